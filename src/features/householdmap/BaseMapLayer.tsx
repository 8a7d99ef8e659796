// The map's background: the offline files first when the app has them, else the online tiles alone.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { TileLayer, useMap } from 'react-leaflet';
import type { BaseMapSource, MapTileSettings } from './mapTiles';
import { offlineFirstLayer } from './offlineTileLayer';

function OfflineFirst({ url, attribution, offline }: MapTileSettings & { offline: BaseMapSource }) {
  const map = useMap();
  useEffect(() => {
    const layer = offlineFirstLayer({ url, attribution, offline });
    layer.addTo(map);
    return () => {
      layer.remove();
    };
  }, [map, url, attribution, offline]);
  return null;
}

/** Without any map file on the device the online tiles are drawn as they always were. */
export const BaseMapLayer = observer(function BaseMapLayer({ tiles }: { tiles: MapTileSettings }) {
  const { url, attribution, offline } = tiles;
  if (offline && offline.hasFiles !== false)
    return <OfflineFirst url={url} attribution={attribution} offline={offline} />;
  if (url === '') return null;
  return <TileLayer url={url} attribution={attribution} maxZoom={19} />;
});
