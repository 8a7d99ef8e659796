// The map view of the location screen, on Leaflet; loaded on demand with its styles and images.
import 'leaflet/dist/leaflet.css';
import MyLocation from '@mui/icons-material/MyLocation';
import Fab from '@mui/material/Fab';
import L from 'leaflet';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { useEffect } from 'react';
import { Circle, CircleMarker, MapContainer, Marker, Polygon, TileLayer, useMap } from 'react-leaflet';
import type { LatLng } from '../../utils/pointInPolygon';
import type { CameraTarget } from './locationView';
import type { MapTileSettings } from './mapTiles';

// The default marker, anchored at its bottom centre.
export const defaultMarker = L.icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  shadowSize: [41, 41],
});

const BLUE = '#2196F3';

export interface LeafletMapProps {
  tiles: MapTileSettings;
  boundary: readonly LatLng[];
  /** Names the polygon (the PSU number). */
  polygonId: string | null;
  onPolygonTap: () => void;
  currentPosition: LatLng | null;
  ownLocation: { point: LatLng; accuracy: number | null } | null;
  camera: CameraTarget | null;
}

const toLeaflet = (p: LatLng): L.LatLngTuple => [p.latitude, p.longitude];

function Camera({ camera }: { camera: CameraTarget | null }) {
  const map = useMap();
  useEffect(() => {
    if (!camera) return;
    if (camera.kind === 'bounds') {
      map.flyToBounds(L.latLngBounds(toLeaflet(camera.southWest), toLeaflet(camera.northEast)), {
        padding: [camera.padding, camera.padding],
        duration: 0.5,
      });
    } else {
      map.flyTo(toLeaflet(camera.center), camera.zoom, { duration: 0.5 });
    }
  }, [map, camera]);
  return null;
}

function OwnLocationButton({ point }: { point: LatLng | null }) {
  const map = useMap();
  return (
    <Fab
      size="small"
      aria-label="My location"
      disabled={!point}
      onClick={() => point && map.flyTo(toLeaflet(point), Math.max(map.getZoom(), 17), { duration: 0.5 })}
      sx={{ position: 'absolute', right: 12, top: '40%', zIndex: 1000, bgcolor: '#FFFFFF' }}
    >
      <MyLocation />
    </Fab>
  );
}

export default function LeafletMap(props: LeafletMapProps) {
  const { tiles, boundary, polygonId, onPolygonTap, currentPosition, ownLocation, camera } = props;
  return (
    <MapContainer
      center={[0, 0]}
      zoom={18}
      zoomControl
      style={{ position: 'absolute', inset: 0 }}
      attributionControl={tiles.url !== ''}
    >
      {tiles.url !== '' && <TileLayer url={tiles.url} attribution={tiles.attribution} maxZoom={19} />}
      {boundary.length > 0 && (
        <Polygon
          key={polygonId ?? ''}
          positions={boundary.map(toLeaflet)}
          className="psu-boundary"
          pathOptions={{
            color: BLUE,
            weight: 5,
            fillColor: BLUE,
            fillOpacity: 0.15,
            className: 'psu-boundary',
          }}
          eventHandlers={{ click: onPolygonTap }}
        />
      )}
      {ownLocation && ownLocation.accuracy !== null && (
        <Circle
          center={toLeaflet(ownLocation.point)}
          radius={ownLocation.accuracy}
          pathOptions={{ color: BLUE, weight: 1, fillOpacity: 0.1 }}
          interactive={false}
        />
      )}
      {ownLocation && (
        <CircleMarker
          center={toLeaflet(ownLocation.point)}
          radius={7}
          className="own-location"
          pathOptions={{
            color: '#FFFFFF',
            weight: 2,
            fillColor: BLUE,
            fillOpacity: 1,
            className: 'own-location',
          }}
          interactive={false}
        />
      )}
      {currentPosition && (
        <Marker position={toLeaflet(currentPosition)} icon={defaultMarker} alt="currentPosition" />
      )}
      <Camera camera={camera} />
      <OwnLocationButton point={ownLocation?.point ?? null} />
    </MapContainer>
  );
}
