// The households' map view on Leaflet, loaded on demand: background tiles from the settings (none
// without a network; markers and info windows still draw), default controls, one default marker per
// household with its info window.
import 'leaflet/dist/leaflet.css';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { LeafletEvent } from 'leaflet';
import { MapContainer, Marker, Popup } from 'react-leaflet';
import { BaseMapLayer } from './BaseMapLayer';
import type { HouseholdMarker, MapPoint } from './householdMap';
import { defaultMarker } from './leafletIcons';
import type { MapTileSettings } from './mapTiles';

export interface HouseholdLeafletMapProps {
  tiles: MapTileSettings;
  /** Where the map opens; the camera is not moved afterwards. */
  center: MapPoint;
  zoom: number;
  markers: readonly HouseholdMarker[];
}

function InfoWindow({ marker }: { marker: HouseholdMarker }) {
  const content = (
    <>
      <Typography component="span" sx={{ display: 'block', fontWeight: 700, fontSize: 14 }}>
        {marker.title}
      </Typography>
      <Typography component="span" sx={{ display: 'block', fontSize: 13 }}>
        {marker.snippet}
      </Typography>
    </>
  );
  if (!marker.onInfoWindowTap) return <div>{content}</div>;
  return (
    <ButtonBase
      onClick={marker.onInfoWindowTap}
      aria-label={`${marker.title}: ${marker.snippet}`}
      sx={{ display: 'block', textAlign: 'left', borderRadius: 1, p: 0.5 }}
    >
      {content}
    </ButtonBase>
  );
}

// The marker element names its household, so it can be found by its id.
const tagMarker = (id: string) => (event: LeafletEvent) => {
  const element = (event.target as { getElement?: () => HTMLElement | undefined }).getElement?.();
  if (element) element.dataset.markerId = id;
};

export default function HouseholdLeafletMap({ tiles, center, zoom, markers }: HouseholdLeafletMapProps) {
  return (
    <MapContainer
      center={[center.latitude, center.longitude]}
      zoom={zoom}
      zoomControl
      style={{ position: 'absolute', inset: 0 }}
      attributionControl={tiles.url !== ''}
    >
      <BaseMapLayer tiles={tiles} />
      {markers.map((marker) => (
        <Marker
          key={marker.id}
          position={[marker.position.latitude, marker.position.longitude]}
          icon={defaultMarker}
          alt={marker.title || marker.id}
          title={marker.title || marker.id}
          eventHandlers={{ add: tagMarker(marker.id) }}
        >
          {(marker.title !== '' || marker.snippet !== '') && (
            <Popup>
              <InfoWindow marker={marker} />
            </Popup>
          )}
        </Marker>
      ))}
    </MapContainer>
  );
}
