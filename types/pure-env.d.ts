// The only globals the pure layers (engine, records, storage, api, utils) use beyond the language:
// both exist in Node and in every browser. Everything else reaches them through an interface.
declare var console: { debug(...data: unknown[]): void; log(...data: unknown[]): void };
declare class TextDecoder {
  constructor(label?: string, options?: { fatal?: boolean; ignoreBOM?: boolean });
  readonly encoding: string;
  decode(input?: ArrayBufferView | ArrayBuffer, options?: { stream?: boolean }): string;
}
