import type { MapFileInfo, MapFileStore, PartialMapFile } from './MapFileStore';

/** Test double: the files in memory; `failWrites` makes the next writes fail as a full device does. */
export class MemoryMapFileStore implements MapFileStore {
  readonly files = new Map<string, { info: MapFileInfo; bytes: Uint8Array }>();
  readonly partials = new Map<string, PartialMapFile>();
  failWrites: Error | null = null;

  async list(): Promise<MapFileInfo[]> {
    return [...this.files.values()].map((f) => f.info);
  }

  async read(psuNo: string): Promise<Uint8Array | null> {
    return this.files.get(psuNo)?.bytes.slice() ?? null;
  }

  async install(info: MapFileInfo, bytes: Uint8Array): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.files.set(info.psuNo, { info, bytes: bytes.slice() });
    this.partials.delete(info.psuNo);
  }

  async remove(psuNo: string): Promise<void> {
    this.files.delete(psuNo);
    this.partials.delete(psuNo);
  }

  async readPartial(psuNo: string): Promise<PartialMapFile | null> {
    return this.partials.get(psuNo) ?? null;
  }

  async savePartial(partial: PartialMapFile): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.partials.set(partial.psuNo, { ...partial, bytes: partial.bytes.slice() });
  }

  async removePartial(psuNo: string): Promise<void> {
    this.partials.delete(psuNo);
  }
}
