// The location screen's map view on Leaflet (the PSU's boundary, the own position and its marker);
// loaded on demand with its styles and images.
import 'leaflet/dist/leaflet.css';
import Add from '@mui/icons-material/Add';
import MyLocation from '@mui/icons-material/MyLocation';
import Remove from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import L from 'leaflet';
import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { Circle, CircleMarker, MapContainer, Marker, Polygon, useMap } from 'react-leaflet';
import type { LatLng } from '../../utils/pointInPolygon';
import { BaseMapLayer } from './BaseMapLayer';
import { type CameraTarget, fitPadding, type MapInsets } from './camera';
import { defaultMarker } from './leafletIcons';
import type { MapTileSettings } from './mapTiles';

const BLUE = '#2196F3';
/** The zoom the own-location button goes to at least. */
const OWN_LOCATION_ZOOM = 17;

export interface LeafletMapProps {
  tiles: MapTileSettings;
  boundary: readonly LatLng[];
  /** Names the polygon (the PSU number). */
  polygonId: string | null;
  onPolygonTap: () => void;
  currentPosition: LatLng | null;
  ownLocation: { point: LatLng; accuracy: number | null } | null;
  camera: CameraTarget | null;
  /** The parts of the map the screen's panels cover, as they are now (read when the camera moves). */
  getInsets: () => MapInsets;
  /** The same, as last measured: places the map's buttons and refits the camera when the panels change. */
  insets: MapInsets;
}

const toLeaflet = (p: LatLng): L.LatLngTuple => [p.latitude, p.longitude];

/** The width of the column of map buttons at the right edge, with its margins. */
const BUTTONS_COLUMN_PX = 56;

/** The panels' insets and the column of map buttons: the camera keeps the boundary clear of both. */
const withButtons = (insets: MapInsets): MapInsets => ({
  ...insets,
  right: insets.right + BUTTONS_COLUMN_PX,
});

/** Where the map centre must be for `point` to show in the middle of the part the panels leave free. */
function centreFor(map: L.Map, point: LatLng, zoom: number, insets: MapInsets): L.LatLng {
  const shift = L.point((insets.left - insets.right) / 2, (insets.top - insets.bottom) / 2);
  return map.unproject(map.project(toLeaflet(point), zoom).subtract(shift), zoom);
}

/**
 * Puts the camera where the screen asks, at once (no flight: a flight through the zoom levels loads
 * hundreds of tiles), keeping the boundary and the position clear of the panels. It follows later
 * changes of the panels and of the map's size until the enumerator moves the map.
 */
function Camera({
  camera,
  getInsets,
  insets,
  onApplied,
  userMoved,
}: {
  camera: CameraTarget | null;
  getInsets: () => MapInsets;
  insets: MapInsets;
  onApplied: () => void;
  userMoved: RefObject<boolean>;
}) {
  const map = useMap();
  const applied = useRef<{ camera: CameraTarget; key: string } | null>(null);
  const applying = useRef(false);

  const apply = (target: CameraTarget, force: boolean) => {
    const now = withButtons(getInsets());
    const size = map.getSize();
    const key = JSON.stringify([now, size.x, size.y]);
    if (!force && applied.current?.camera === target && applied.current.key === key) return;
    applied.current = { camera: target, key };
    applying.current = true;
    try {
      if (target.kind === 'bounds') {
        const padding = fitPadding(now, { width: size.x, height: size.y }, target.padding);
        map.fitBounds(L.latLngBounds(toLeaflet(target.southWest), toLeaflet(target.northEast)), {
          paddingTopLeft: padding.topLeft,
          paddingBottomRight: padding.bottomRight,
          animate: false,
        });
      } else {
        map.setView(centreFor(map, target.center, target.zoom, now), target.zoom, { animate: false });
      }
    } finally {
      applying.current = false;
    }
    onApplied();
  };
  const latest = useRef(apply);
  latest.current = apply;

  // a move that the camera did not make is the enumerator's
  useLayoutEffect(() => {
    const moved = () => {
      if (!applying.current) userMoved.current = true;
    };
    map.on('movestart', moved);
    map.on('zoomstart', moved);
    const container = map.getContainer();
    const observer = new ResizeObserver(() => {
      applying.current = true;
      try {
        map.invalidateSize({ pan: false, animate: false });
      } finally {
        applying.current = false;
      }
      const target = applied.current?.camera;
      if (target && !userMoved.current) latest.current(target, false);
    });
    observer.observe(container);
    return () => {
      observer.disconnect();
      map.off('movestart', moved);
      map.off('zoomstart', moved);
    };
  }, [map, userMoved]);

  const insetsKey = `${insets.top},${insets.right},${insets.bottom},${insets.left}`;
  // biome-ignore lint/correctness/useExhaustiveDependencies: insetsKey: refit when the panels change size (a longer text, a turned screen)
  useLayoutEffect(() => {
    if (!camera) return;
    const isNew = applied.current?.camera !== camera;
    if (isNew) userMoved.current = false;
    if (isNew || !userMoved.current) latest.current(camera, false);
  }, [camera, insetsKey, userMoved]);
  return null;
}

/**
 * Zoom and own-location buttons, in the part of the map the panels leave free. They sit beside the
 * map's element, not in it, so that pressing them never starts a drag of the map.
 */
function MapButtons({
  map,
  point,
  insets,
  getInsets,
  userMoved,
}: {
  map: L.Map;
  point: LatLng | null;
  insets: MapInsets;
  getInsets: () => MapInsets;
  userMoved: RefObject<boolean>;
}) {
  const zoomBy = (delta: number) => {
    userMoved.current = true;
    map.setZoom(map.getZoom() + delta);
  };
  const goToOwnLocation = () => {
    if (!point) return;
    userMoved.current = true;
    const zoom = Math.max(map.getZoom(), OWN_LOCATION_ZOOM);
    map.setView(centreFor(map, point, zoom, getInsets()), zoom);
  };
  const fab = { bgcolor: '#FFFFFF', '&:hover': { bgcolor: '#F5F5F5' } } as const;
  return (
    <Box
      data-testid="map-buttons"
      sx={{
        position: 'absolute',
        top: insets.top + 8,
        right: insets.right + 8,
        zIndex: 1000,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Fab size="small" aria-label="Zoom in" onClick={() => zoomBy(1)} sx={fab}>
        <Add />
      </Fab>
      <Fab size="small" aria-label="Zoom out" onClick={() => zoomBy(-1)} sx={fab}>
        <Remove />
      </Fab>
      <Fab size="small" aria-label="My location" disabled={!point} onClick={goToOwnLocation} sx={fab}>
        <MyLocation />
      </Fab>
    </Box>
  );
}

export default function LeafletMap(props: LeafletMapProps) {
  const { tiles, boundary, polygonId, onPolygonTap, currentPosition, ownLocation, camera } = props;
  // tiles are asked for only once the camera stands where it should: none for the world at (0, 0)
  const [placed, setPlaced] = useState(false);
  const userMoved = useRef(false);
  const [map, setMap] = useState<L.Map | null>(null);
  return (
    <>
      <MapContainer
        ref={setMap}
        center={[0, 0]}
        zoom={2}
        zoomControl={false}
        trackResize={false}
        style={{ position: 'absolute', inset: 0 }}
        attributionControl={tiles.url !== ''}
      >
        <Camera
          camera={camera}
          getInsets={props.getInsets}
          insets={props.insets}
          onApplied={() => setPlaced(true)}
          userMoved={userMoved}
        />
        {placed && <BaseMapLayer tiles={tiles} />}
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
      </MapContainer>
      {map && (
        <MapButtons
          map={map}
          point={ownLocation?.point ?? null}
          insets={props.insets}
          getInsets={props.getInsets}
          userMoved={userMoved}
        />
      )}
    </>
  );
}
