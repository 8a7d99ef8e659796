// The map files' reader made to run in Node (tests, benchmarks): the engine of the map worker in
// this thread, with the wasm read from the package.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { MbtilesEngine } from './MbtilesEngine';

let wasm: Uint8Array | null = null;

export function mbtilesEngineInNode(load: (psuNo: string) => Promise<Uint8Array | null>): MbtilesEngine {
  wasm ??= readFileSync(createRequire(import.meta.url).resolve('@journeyapps/wa-sqlite/dist/wa-sqlite.wasm'));
  return new MbtilesEngine({ wasmBinary: wasm, load });
}
