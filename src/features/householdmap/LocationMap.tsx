// The location screen's map as the screen places it: loaded on demand, left out (the screen still
// works) when its code cannot be loaded.
import { lazy, Suspense } from 'react';
import { ChunkBoundary } from '../../app/ChunkBoundary';
import type { LocationLeafletMapProps } from './LocationLeafletMap';

const LocationLeafletMap = lazy(() => import('./LocationLeafletMap'));

/** The PSU's boundary, the own position and its marker over the background tiles. */
export function LocationMap(props: LocationLeafletMapProps) {
  return (
    <ChunkBoundary name="the map" fallback={null}>
      <Suspense fallback={null}>
        <LocationLeafletMap {...props} />
      </Suspense>
    </ChunkBoundary>
  );
}
