// The worker that reads the map files' tiles, so that no tile read holds up the page.
import wasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite.wasm?url';
import { IndexedDbMapFileStore } from './IndexedDbMapFileStore';
import { MbtilesEngine } from './MbtilesEngine';
import { type MapMessagePort, serveMapTiles } from './mapTileProtocol';

const store = new IndexedDbMapFileStore();
serveMapTiles(
  self as unknown as MapMessagePort,
  new MbtilesEngine({ wasmUrl, load: (psuNo) => store.read(psuNo) }),
);
