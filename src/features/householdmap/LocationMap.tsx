// The location screen's map as the screen places it: loaded on demand, left out (the screen still
// works) when its code cannot be loaded.
import { lazy, Suspense } from 'react';
import { ChunkBoundary } from '../../app/ChunkBoundary';
import type { LeafletMapProps } from './LeafletMap';

const LeafletMap = lazy(() => import('./LeafletMap'));

/** The PSU's boundary, the own position and its marker over the background tiles. */
export function LocationMap(props: LeafletMapProps) {
  return (
    <ChunkBoundary name="the map" fallback={null}>
      <Suspense fallback={null}>
        <LeafletMap {...props} />
      </Suspense>
    </ChunkBoundary>
  );
}
