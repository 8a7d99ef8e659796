import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { checkedAssetPath } from './assetPath';
import type { PackagedAssets } from './PackagedAssets';

/** Packaged files read from the project's public/ folder: for Node tests and the reference server. */
export class FilePackagedAssets implements PackagedAssets {
  constructor(private readonly publicDir: string = resolve(import.meta.dirname, '../../../public')) {}

  async loadString(path: string): Promise<string> {
    return readFile(join(this.publicDir, checkedAssetPath(path)), 'utf8');
  }
}
