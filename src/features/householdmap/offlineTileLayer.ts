// A Leaflet layer of background tiles read from the offline map files first: each tile's image comes
// from the file as a blob URL (let go as soon as it is drawn); a view zoomed out past a file's tiles
// draws them smaller; a tile no file holds comes from the online tile address while there is a
// network, and stays empty without one.
import L from 'leaflet';
import type { BaseMapSource, MapTileSettings } from './mapTiles';

/** The image type of a tile from its first bytes (PNG, JPEG or WebP). */
function imageType(data: Uint8Array): string {
  if (data[0] === 0xff && data[1] === 0xd8) return 'image/jpeg';
  if (data[0] === 0x52 && data[1] === 0x49 && data[8] === 0x57 && data[9] === 0x45) return 'image/webp';
  return 'image/png';
}

const TILE_SIZE = 256;

/**
 * The XYZ tile z/x/y drawn from the file tiles of the deeper zoom `from` that make it up (2 × 2 per
 * level), or null when the files hold none of them.
 */
async function scaledTile(
  source: BaseMapSource,
  from: number,
  z: number,
  x: number,
  y: number,
): Promise<Blob | null> {
  const n = 2 ** (from - z);
  const size = TILE_SIZE / n;
  const canvas = document.createElement('canvas');
  canvas.width = TILE_SIZE;
  canvas.height = TILE_SIZE;
  const g = canvas.getContext('2d');
  if (!g) return null;
  const parts: Array<Promise<boolean>> = [];
  for (let i = 0; i < n; i++)
    for (let j = 0; j < n; j++)
      parts.push(
        source.tile(from, x * n + i, y * n + j).then(async (data) => {
          if (!data) return false;
          const bitmap = await createImageBitmap(new Blob([data as BlobPart], { type: imageType(data) }));
          g.drawImage(bitmap, i * size, j * size, size, size);
          bitmap.close();
          return true;
        }),
      );
  const drawn = await Promise.allSettled(parts);
  if (!drawn.some((part) => part.status === 'fulfilled' && part.value)) return null;
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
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
    const show = (image: Blob, kind: 'file' | 'scaled') => {
      const url = URL.createObjectURL(image);
      img.dataset.tile = kind;
      img.onload = () => {
        URL.revokeObjectURL(url);
        finish();
      };
      img.onerror = () => {
        URL.revokeObjectURL(url);
        finish(new Error('tile image unreadable'));
      };
      img.src = url;
    };
    const { z, x, y } = coords;
    // a view zoomed out past the files' tiles draws their shallowest ones smaller
    const scaledOrNetwork = () => {
      const from = this._source.scaledFrom(z, x, y);
      if (from === null) return fromNetwork();
      scaledTile(this._source, from, z, x, y).then(
        (image) => (image ? show(image, 'scaled') : fromNetwork()),
        () => fromNetwork(),
      );
    };
    if (this._source.mayHold(z, x, y) === false) scaledOrNetwork();
    else
      this._source.tile(z, x, y).then(
        (data) =>
          data ? show(new Blob([data as BlobPart], { type: imageType(data) }), 'file') : scaledOrNetwork(),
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
