// Where a household's record stands on the map. A new household is placed at the newest fix of its
// interview; before the interview's position stream has delivered one it starts from the last
// position the device is known to have had (the map screen had one on the way to the household),
// and at 0, 0 only when the device has none at all. Such a start, and the 0, 0 of a household stored
// without a position (by an earlier run, too), give way to the interview's first real fix as soon as
// it arrives.
import type { Position } from '../../platform/location/LocationService';
import type { SampleKhana } from '../../records/SampleKhana';

type Coordinates = Pick<Position, 'latitude' | 'longitude'>;

/** A fix that names a place: finite, in range, and not the 0, 0 that stands for "no position". */
export function isRealFix(p: Coordinates): boolean {
  return (
    Number.isFinite(p.latitude) &&
    Number.isFinite(p.longitude) &&
    Math.abs(p.latitude) <= 90 &&
    Math.abs(p.longitude) <= 180 &&
    !(p.latitude === 0 && p.longitude === 0)
  );
}

/** The coordinates of a household stored without a position. */
export function isUnplaced(record: Pick<SampleKhana, 'khanaLatitude' | 'khanaLongitude'>): boolean {
  return record.khanaLatitude === 0 && record.khanaLongitude === 0;
}

export class HouseholdPosition {
  /** The record was placed without a fix of this interview (at the last known position, or 0, 0). */
  private provisional = false;
  /** The last known position when the household was first placed without a fix of its own. */
  private start: Position | null | undefined;

  constructor(private readonly lastKnown: () => Position | null) {}

  /** Places a new household's record: the interview's newest fix, else the last known position, else 0, 0. */
  placeNew(record: SampleKhana, newestFix: Position | null): void {
    const own = newestFix !== null && isRealFix(newestFix) ? newestFix : null;
    if (own === null && this.start === undefined) {
      const known = this.lastKnown();
      this.start = known !== null && isRealFix(known) ? known : null;
    }
    const at = own ?? this.start ?? null;
    record.khanaLatitude = at?.latitude ?? 0;
    record.khanaLongitude = at?.longitude ?? 0;
    this.provisional = own === null;
  }

  /**
   * A fix of the interview arrived. When the stored record stands at 0, 0, or at a start position
   * that was not this interview's own, it moves to the fix: true then, and the record is to be written.
   */
  takeFix(record: SampleKhana, fix: Position, stored: boolean): boolean {
    if (!stored || !isRealFix(fix)) return false;
    if (!this.provisional && !isUnplaced(record)) return false;
    record.khanaLatitude = fix.latitude;
    record.khanaLongitude = fix.longitude;
    this.provisional = false;
    return true;
  }
}
