import { checkedAssetPath } from './assetPath';
import type { PackagedAssets } from './PackagedAssets';

/** Test double: packaged files given as texts by path; a missing one rejects like a missing file. */
export class MemoryPackagedAssets implements PackagedAssets {
  constructor(readonly files: Record<string, string> = {}) {}

  async loadString(path: string): Promise<string> {
    const text = this.files[checkedAssetPath(path)];
    if (text === undefined) throw new Error(`packaged file not found: ${path}`);
    return text;
  }
}
