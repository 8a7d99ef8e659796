// The households' map as the list screens place it: loaded on demand, filling the box it is given.
import Box from '@mui/material/Box';
import { ChunkBoundary } from '../../app/ChunkBoundary';
import { laterComponent } from '../../app/later';
import type { HouseholdMarker, MapPoint } from './householdMap';
import type { MapTileSettings } from './mapTiles';

const HouseholdLeafletMap = laterComponent('the map', () =>
  import('./HouseholdLeafletMap').then((m) => m.default),
);

export interface HouseholdMapProps {
  tiles: MapTileSettings;
  center: MapPoint;
  zoom: number;
  markers: readonly HouseholdMarker[];
  /** A fixed height in pixels; without one the map fills its parent (which must have a size). */
  height?: number;
  /** The map's accessible name. */
  label: string;
}

/** A map of households with their markers; the background tiles come from the settings. */
export function HouseholdMap({ tiles, center, zoom, markers, height, label }: HouseholdMapProps) {
  return (
    <Box
      role="region"
      aria-label={label}
      sx={{
        position: height === undefined ? 'absolute' : 'relative',
        inset: height === undefined ? 0 : undefined,
        height,
        overflow: 'hidden',
        bgcolor: '#E5E3DF',
      }}
    >
      <ChunkBoundary name="the map" fallback={null}>
        <HouseholdLeafletMap tiles={tiles} center={center} zoom={zoom} markers={markers} />
      </ChunkBoundary>
    </Box>
  );
}
