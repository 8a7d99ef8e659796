import { describe, expect, it } from 'vitest';
import { position } from '../../platform/location/FakeLocationService';
import { latLng } from '../../utils/pointInPolygon';
import { areaMessage, formatLocationText, INSIDE_PSU_MESSAGE, OUTSIDE_PSU_MESSAGE } from './locationView';

const square = [latLng(23, 90), latLng(23, 90.1), latLng(23.1, 90.1), latLng(23.1, 90), latLng(23, 90)];

describe('formatLocationText', () => {
  it('writes 7 decimals for the position and 2 for the accuracies', () => {
    expect(formatLocationText({ ...position(24.055, 90.305, 12.345), altitudeAccuracy: 3 })).toBe(
      'Latitude: 24.0550000\nLongitude: 90.3050000\nAccuracy: 12.35\nVertical Accuracy: 3.00\n',
    );
  });

  it('leaves an accuracy the device does not report empty, never null', () => {
    expect(formatLocationText(position(-1.5, 0, null))).toBe(
      'Latitude: -1.5000000\nLongitude: 0.0000000\nAccuracy: \nVertical Accuracy: \n',
    );
  });
});

describe('areaMessage', () => {
  it.each([
    [latLng(23.05, 90.05), INSIDE_PSU_MESSAGE],
    [latLng(23.05, 90.15), OUTSIDE_PSU_MESSAGE],
  ])('%o -> %s', (p, message) => {
    expect(areaMessage(square, p)).toBe(message);
  });

  it('says outside when no boundary is stored', () => {
    expect(areaMessage([], latLng(23.05, 90.05))).toBe(OUTSIDE_PSU_MESSAGE);
  });
});
