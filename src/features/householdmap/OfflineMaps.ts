// The offline base maps of the assigned PSUs: which are on the device, their downloads in the
// background (over Wi-Fi or Ethernet by themselves; over mobile data once the enumerator agreed),
// and the tiles the map screens draw from them. A download goes into memory (what arrived is kept
// apart when it breaks off, for the next try to resume), is checked to open as MBTiles and to cover
// the PSU, and only then replaces the old file, in one step.
import { makeAutoObservable, observable, runInAction } from 'mobx';
import type { TextKey } from '../../i18n/translate';
import { type Clock, toLocalIsoString } from '../../platform/clock/Clock';
import type { Connectivity, ConnectivityType } from '../../platform/connectivity/Connectivity';
import type { DeviceStorage } from '../../platform/deviceStorage/DeviceStorage';
import {
  type MapDownloadAnswer,
  MapDownloadBroken,
  type MapDownloader,
  MapDownloadStalled,
} from '../../platform/mapFiles/MapDownloader';
import type { MapFileInfo, MapFileStore } from '../../platform/mapFiles/MapFileStore';
import { type MapTileReader, NotMbtilesError } from '../../platform/mapFiles/MapTileReader';
import { errorText } from '../../utils/errorText';
import { debugLog } from '../../utils/log';
import type { LatLng } from '../../utils/pointInPolygon';
import { acceptMapFile, MapFileRefused, mapMayHold, mapScaledFrom, tmsRow } from './offlineMap';

/** Where a PSU's map stands. `reasonKey` is the text key of a failure's plain reason. */
export type MapState =
  | { kind: 'idle' }
  | { kind: 'checking' }
  | { kind: 'downloading'; received: number; total: number | null }
  | { kind: 'waiting_wifi'; size: number | null }
  | { kind: 'waiting_network' }
  | { kind: 'no_map' }
  | { kind: 'failed'; reasonKey: TextKey };

export interface OfflineMapsDeps {
  store: MapFileStore;
  reader: MapTileReader;
  downloader: MapDownloader;
  connectivity: Connectivity;
  deviceStorage: DeviceStorage;
  clock: Clock;
  /** The PSU numbers assigned to the signed-in enumerator. */
  assignedPsus(): string[];
  /** The outer ring of the PSU's stored boundary; empty when none is stored. */
  boundaryOf(psuNo: string): Promise<LatLng[]>;
  /** The address of the PSU's map file. */
  fileUrl(psuNo: string): string;
  /** The sign-in token the server asks for; empty when signed out. */
  token(): string;
  /** Whether the token may go with a request to this address (only to the survey server's own). */
  mayCarryToken(url: string): boolean;
  /** Bytes the households need kept free: a map that would leave less is refused. */
  roomToKeep(): Promise<number>;
  /** Asks whether to download over mobile data, with the size; true once agreed. */
  confirmMobileData(size: number | null): Promise<boolean>;
}

function concat(parts: readonly Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

const sizeOf = (answer: MapDownloadAnswer): number | null => {
  const range = /\/(\d+)\s*$/.exec(answer.headers['content-range'] ?? '');
  if (range) return Number(range[1]);
  const length = Number(answer.headers['content-length']);
  return answer.headers['content-length'] !== undefined && Number.isSafeInteger(length) ? length : null;
};

export class OfflineMaps {
  /** The installed files, by PSU number. */
  readonly installed = observable.map<string, MapFileInfo>();
  /** The state of each PSU's map that is not simply at rest. */
  readonly states = observable.map<string, MapState>();
  /** The connection as last heard; tiles the files lack come from the network only with one. */
  connection: ConnectivityType = 'none';
  /** The enumerator agreed to download over mobile data (for this run). */
  mobileDataAgreed = false;
  private running: Promise<void> | null = null;
  /** The PSUs whose download has begun and not ended. */
  private readonly inFlight = new Set<string>();
  /** Maps the enumerator removed in this run: not downloaded again until they ask. */
  private readonly removedByHand = new Set<string>();
  private again = false;
  private loaded: Promise<void> | null = null;
  /** The stored maps have been listed. */
  known = false;

  constructor(private readonly deps: OfflineMapsDeps) {
    makeAutoObservable<OfflineMaps, 'deps' | 'running' | 'again' | 'loaded' | 'inFlight' | 'removedByHand'>(
      this,
      { deps: false, running: false, again: false, loaded: false, inFlight: false, removedByHand: false },
      { autoBind: true },
    );
  }

  /** Until the stored maps and the connection are known; the first call starts listening. */
  ready(): Promise<void> {
    this.loaded ??= (async () => {
      this.deps.connectivity.onConnectivityChanged((type) => runInAction(() => (this.connection = type)));
      await Promise.all([this.loadInstalled(), this.connectivity()]);
      runInAction(() => {
        this.known = true;
      });
    })();
    return this.loaded;
  }

  private async loadInstalled(): Promise<void> {
    try {
      const files = await this.deps.store.list();
      runInAction(() => {
        for (const info of files) this.installed.set(info.psuNo, info);
      });
    } catch (error) {
      debugLog(`offline maps: the stored maps could not be listed: ${errorText(error)}`);
    }
  }

  stateOf(psuNo: string): MapState {
    return this.states.get(psuNo) ?? { kind: 'idle' };
  }

  /** Bytes of the installed maps. */
  get bytes(): number {
    let sum = 0;
    for (const info of this.installed.values()) sum += info.size;
    return sum;
  }

  get hasFiles(): boolean | null {
    return this.known ? this.installed.size > 0 : null;
  }

  get online(): boolean {
    return this.connection !== 'none';
  }

  /**
   * Brings every assigned PSU's map up to date (after a sign-in and on the dashboard's refresh), one
   * after the other, in the background. A call while one runs makes it run once more afterwards.
   */
  refresh(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.again = false;
          await this.ready();
          await this.pruneUnassigned();
          for (const psuNo of this.deps.assignedPsus()) {
            if (!this.removedByHand.has(psuNo)) await this.bringUpToDate(psuNo, false);
          }
        } while (this.again);
      } finally {
        runInAction(() => {
          this.running = null;
        });
      }
    })();
    return this.running;
  }

  /** The enumerator's "Download now": over mobile data after they agree (once), with the size. */
  async downloadNow(psuNo: string): Promise<void> {
    await this.ready();
    if (this.busy(psuNo)) return;
    const type = await this.connectivity();
    if (type === 'mobile' && !this.mobileDataAgreed) {
      const waiting = this.stateOf(psuNo);
      const size = waiting.kind === 'waiting_wifi' ? waiting.size : null;
      if (!(await this.deps.confirmMobileData(size))) return;
      runInAction(() => {
        this.mobileDataAgreed = true;
      });
    }
    this.removedByHand.delete(psuNo);
    await this.bringUpToDate(psuNo, true);
  }

  /** Removes the PSU's map from the device (the next refresh downloads it again). */
  async remove(psuNo: string): Promise<void> {
    await this.ready();
    if (this.busy(psuNo)) return;
    this.removedByHand.add(psuNo);
    await this.deps.store.remove(psuNo);
    await this.deps.reader.forget(psuNo).catch(() => undefined);
    runInAction(() => {
      this.installed.delete(psuNo);
      this.states.delete(psuNo);
    });
  }

  busy(psuNo: string): boolean {
    const kind = this.stateOf(psuNo).kind;
    return kind === 'checking' || kind === 'downloading';
  }

  mayHold(z: number, x: number, y: number): boolean | null {
    if (!this.known) return null;
    for (const info of this.installed.values()) if (mapMayHold(info, z, x, y)) return true;
    return false;
  }

  scaledFrom(z: number, x: number, y: number): number | null {
    if (!this.known) return null;
    for (const info of this.installed.values()) {
      const from = mapScaledFrom(info, z, x, y);
      if (from !== null) return from;
    }
    return null;
  }

  /**
   * The image of the XYZ tile z/x/y from the first installed map that holds it, or null when none
   * does (the map then asks the network, or leaves the tile empty).
   */
  async tile(z: number, x: number, y: number): Promise<Uint8Array | null> {
    await this.ready();
    for (const info of this.installed.values()) {
      if (!mapMayHold(info, z, x, y)) continue;
      try {
        const data = await this.deps.reader.tile(info.psuNo, z, x, tmsRow(z, y));
        if (data) return data;
      } catch (error) {
        debugLog(`offline maps: a tile of PSU ${info.psuNo} could not be read: ${errorText(error)}`);
      }
    }
    return null;
  }

  private setState(psuNo: string, state: MapState): void {
    if (state.kind === 'idle') this.states.delete(psuNo);
    else this.states.set(psuNo, state);
  }

  private async connectivity(): Promise<ConnectivityType> {
    try {
      const type = await this.deps.connectivity.checkConnectivity();
      runInAction(() => (this.connection = type));
      return type;
    } catch {
      return 'none';
    }
  }

  private async pruneUnassigned(): Promise<void> {
    const assigned = new Set(this.deps.assignedPsus());
    if (assigned.size === 0) return;
    for (const psuNo of [...this.installed.keys()]) {
      if (assigned.has(psuNo)) continue;
      try {
        await this.deps.store.remove(psuNo);
        await this.deps.reader.forget(psuNo).catch(() => undefined);
        runInAction(() => {
          this.installed.delete(psuNo);
          this.states.delete(psuNo);
        });
      } catch (error) {
        debugLog(`offline maps: the map of PSU ${psuNo}, no longer assigned, stays: ${errorText(error)}`);
      }
    }
  }

  private async bringUpToDate(psuNo: string, askedByHand: boolean): Promise<void> {
    if (this.inFlight.has(psuNo)) return;
    this.inFlight.add(psuNo);
    try {
      await this.bringUpToDateOnce(psuNo, askedByHand);
    } finally {
      this.inFlight.delete(psuNo);
    }
  }

  private async bringUpToDateOnce(psuNo: string, askedByHand: boolean): Promise<void> {
    const type = await this.connectivity();
    if (type === 'none') {
      this.setState(psuNo, { kind: 'waiting_network' });
      return;
    }
    const token = this.deps.token();
    if (token === '') return;
    this.setState(psuNo, { kind: 'checking' });
    try {
      await this.download(psuNo, type, askedByHand, token);
    } catch (error) {
      debugLog(`offline maps: PSU ${psuNo}: ${errorText(error)}`);
      this.setState(psuNo, { kind: 'failed', reasonKey: reasonOf(error) });
    }
  }

  private async download(psuNo: string, type: ConnectivityType, askedByHand: boolean, token: string) {
    const { deps } = this;
    const url = deps.fileUrl(psuNo);
    const auth: Record<string, string> = deps.mayCarryToken(url) ? { Authorization: `Bearer ${token}` } : {};
    const current = this.installed.get(psuNo);
    const head = await deps.downloader.fetch(
      {
        method: 'HEAD',
        url,
        headers: current?.etag ? { ...auth, 'If-None-Match': current.etag } : auth,
      },
      () => false,
      () => undefined,
    );
    if (head.status === 304) {
      this.setState(psuNo, { kind: 'idle' });
      return;
    }
    if (head.status === 404) {
      // the server has no map for it (or no longer assigns it): an installed map stays usable
      this.setState(psuNo, current ? { kind: 'idle' } : { kind: 'no_map' });
      return;
    }
    if (head.status !== 200) throw new ServerRefused(head.status);
    const etag = head.headers.etag ?? null;
    const size = sizeOf(head);
    if (type === 'mobile' && !(askedByHand || this.mobileDataAgreed)) {
      this.setState(psuNo, { kind: 'waiting_wifi', size });
      return;
    }
    await this.checkRoom(size ?? 0);

    const partial = etag ? await deps.store.readPartial(psuNo).catch(() => null) : null;
    const resumeFrom = partial && partial.etag === etag ? partial.bytes : null;
    const headers: Record<string, string> = { ...auth };
    if (resumeFrom && etag) {
      headers.Range = `bytes=${resumeFrom.length}-`;
      headers['If-Range'] = etag;
    }
    const parts: Uint8Array[] = [];
    let received = 0;
    let total = size;
    let answered: MapDownloadAnswer | null = null;
    let lastShown = 0;
    this.setState(psuNo, { kind: 'downloading', received: 0, total });
    try {
      answered = await deps.downloader.fetch(
        { method: 'GET', url, headers },
        (answer) => {
          if (answer.status === 206 && resumeFrom) {
            parts.push(resumeFrom);
            received = resumeFrom.length;
          }
          total = sizeOf(answer) ?? total;
          return answer.status === 200 || answer.status === 206;
        },
        (chunk) => {
          parts.push(chunk);
          received += chunk.length;
          // progress in steps of about one per cent, not on every chunk
          if (total === null || received - lastShown >= total / 100 || received === total) {
            lastShown = received;
            this.setState(psuNo, { kind: 'downloading', received, total });
          }
        },
      );
    } catch (error) {
      await this.keepPartial(psuNo, etag, head, total, parts, received);
      throw error;
    }
    if (answered.status !== 200 && answered.status !== 206) {
      await deps.store.removePartial(psuNo).catch(() => undefined);
      throw new ServerRefused(answered.status);
    }
    if (total !== null && received !== total) {
      await this.keepPartial(psuNo, etag, head, total, parts, received);
      throw new MapDownloadBroken(`the download ended after ${received} of ${total} bytes`, received);
    }
    const bytes = concat(parts, received);
    parts.length = 0;
    let info: MapFileInfo;
    try {
      const facts = await deps.reader.inspect(bytes);
      info = acceptMapFile(facts, await deps.boundaryOf(psuNo), {
        psuNo,
        size: bytes.length,
        etag,
        lastModified: head.headers['last-modified'] ?? null,
        savedAt: toLocalIsoString(deps.clock.now()),
      });
    } catch (error) {
      // a damaged or foreign file is dropped whole: resuming it would only damage the next one
      await deps.store.removePartial(psuNo).catch(() => undefined);
      throw error;
    }
    await this.checkRoom(bytes.length);
    try {
      await deps.store.install(info, bytes);
    } catch (error) {
      throw new StoreFailed(errorText(error));
    }
    await deps.reader.forget(psuNo).catch(() => undefined);
    runInAction(() => {
      this.installed.set(psuNo, info);
    });
    this.setState(psuNo, { kind: 'idle' });
    debugLog(`offline maps: PSU ${psuNo} installed, ${bytes.length} bytes`);
  }

  private async keepPartial(
    psuNo: string,
    etag: string | null,
    head: MapDownloadAnswer,
    total: number | null,
    parts: readonly Uint8Array[],
    received: number,
  ): Promise<void> {
    if (!etag || received === 0) return;
    try {
      await this.deps.store.savePartial({
        psuNo,
        etag,
        lastModified: head.headers['last-modified'] ?? null,
        total,
        bytes: concat(parts, received),
      });
    } catch (error) {
      debugLog(`offline maps: what arrived of PSU ${psuNo} could not be kept: ${errorText(error)}`);
    }
  }

  /** Refuses a map that would leave the households less room than they need. */
  private async checkRoom(bytes: number): Promise<void> {
    const estimate = await this.deps.deviceStorage.estimate().catch(() => null);
    if (!estimate) return;
    const free = estimate.quota - estimate.usage;
    if (free - bytes < (await this.deps.roomToKeep())) throw new NoRoom(free, bytes);
  }
}

class ServerRefused extends Error {
  constructor(readonly status: number) {
    super(`the server answered ${status}`);
  }
}

class NoRoom extends Error {
  constructor(free: number, bytes: number) {
    super(`${free} bytes free, the map needs ${bytes} and the households their room`);
  }
}

class StoreFailed extends Error {}

function reasonOf(error: unknown): TextKey {
  if (error instanceof MapFileRefused) return error.problem;
  if (error instanceof NotMbtilesError) return 'map_file_not_mbtiles';
  if (error instanceof MapDownloadStalled) return 'map_failed_stalled';
  if (error instanceof MapDownloadBroken) return 'map_failed_network';
  if (error instanceof NoRoom) return 'map_failed_no_room';
  if (error instanceof StoreFailed) return 'map_failed_storage';
  if (error instanceof ServerRefused) return 'map_failed_server';
  return 'map_failed_network';
}
