import type { MapPoint } from '../samplelist/householdMap';

/** Where a household list's map opens, while it is being found and once it is known. */
export type StartingPointState =
  { kind: 'finding' } | { kind: 'found'; point: MapPoint } | { kind: 'failed'; message: string };
