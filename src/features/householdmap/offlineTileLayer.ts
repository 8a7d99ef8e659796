// A Leaflet layer of background tiles read from the offline map files first: each tile's image comes
// from the file as a blob URL (let go as soon as it is drawn); a tile no file holds comes from the
// online tile address while there is a network, and stays empty without one.
import L from 'leaflet';
import type { BaseMapSource, MapTileSettings } from './mapTiles';

/** The image type of a tile from its first bytes (PNG, JPEG or WebP). */
function imageType(data: Uint8Array): string {
  if (data[0] === 0xff && data[1] === 0xd8) return 'image/jpeg';
  if (data[0] === 0x52 && data[1] === 0x49 && data[8] === 0x57 && data[9] === 0x45) return 'image/webp';
  return 'image/png';
}

const OfflineFirstLayer = L.GridLayer.extend({
  createTile(
    this: L.GridLayer & { _source: BaseMapSource; _url: string },
    coords: L.Coords,
    done: L.DoneCallback,
  ) {
    const img = document.createElement('img');
    img.alt = '';
    img.setAttribute('role', 'presentation');
    img.decoding = 'async';
    img.dataset.coords = `${coords.z}/${coords.x}/${coords.y}`;
    // Leaflet takes a tile as ready only once createTile has returned
    const finish = (error?: Error) => queueMicrotask(() => done(error, img));
    const fromNetwork = () => {
      if (this._url === '' || !this._source.online) {
        img.dataset.tile = 'empty';
        finish();
        return;
      }
      img.dataset.tile = 'online';
      img.onload = () => finish();
      img.onerror = () => finish(new Error('tile not loaded'));
      img.src = L.Util.template(this._url, { x: coords.x, y: coords.y, z: coords.z, s: 'a', r: '' });
    };
    // a tile no file can hold goes to the network at once
    if (this._source.mayHold(coords.z, coords.x, coords.y) === false) {
      fromNetwork();
      return img;
    }
    this._source.tile(coords.z, coords.x, coords.y).then(
      (data) => {
        if (!data) return fromNetwork();
        const url = URL.createObjectURL(new Blob([data as BlobPart], { type: imageType(data) }));
        img.dataset.tile = 'file';
        img.onload = () => {
          URL.revokeObjectURL(url);
          finish();
        };
        img.onerror = () => {
          URL.revokeObjectURL(url);
          finish(new Error('tile image unreadable'));
        };
        img.src = url;
      },
      () => fromNetwork(),
    );
    return img;
  },
});

/** The background layer: the offline files first, then the online address. */
export function offlineFirstLayer(tiles: MapTileSettings & { offline: BaseMapSource }): L.GridLayer {
  const layer = new (OfflineFirstLayer as unknown as new (options: L.GridLayerOptions) => L.GridLayer)({
    maxZoom: 19,
    attribution: tiles.url !== '' ? tiles.attribution : undefined,
    className: 'offline-first-tiles',
  }) as L.GridLayer & { _source: BaseMapSource; _url: string };
  layer._source = tiles.offline;
  layer._url = tiles.url;
  return layer;
}
