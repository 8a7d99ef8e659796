// The location screen's map as the screen places it: loaded on demand, left out (the screen still
// works) when its code cannot be loaded.
import { ChunkBoundary } from '../../app/ChunkBoundary';
import { laterComponent } from '../../app/later';
import type { LeafletMapProps } from './LeafletMap';

const LeafletMap = laterComponent('the map', () => import('./LeafletMap').then((m) => m.default));

/** The PSU's boundary, the own position and its marker over the background tiles. */
export function LocationMap(props: LeafletMapProps) {
  return (
    <ChunkBoundary name="the map" fallback={null}>
      <LeafletMap {...props} />
    </ChunkBoundary>
  );
}
