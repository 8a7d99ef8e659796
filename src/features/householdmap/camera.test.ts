import { describe, expect, it } from 'vitest';
import { latLng } from '../../utils/pointInPolygon';
import { cameraTarget, fitPadding, MIN_FREE_PX } from './camera';

const square = [latLng(23, 90), latLng(23, 90.1), latLng(23.1, 90.1), latLng(23.1, 90), latLng(23, 90)];

describe('cameraTarget', () => {
  it('fits the boundary and a position outside it, padded by 50 px', () => {
    expect(cameraTarget(square, latLng(23.2, 89.9))).toEqual({
      kind: 'bounds',
      southWest: latLng(23, 89.9),
      northEast: latLng(23.2, 90.1),
      padding: 50,
    });
  });

  it('centres on the position at zoom 18 without a boundary', () => {
    expect(cameraTarget([], latLng(23.2, 89.9))).toEqual({
      kind: 'point',
      center: latLng(23.2, 89.9),
      zoom: 18,
    });
  });
});

describe('fitPadding', () => {
  const phone = { width: 360, height: 744 };
  it('adds the panels to the padding while they leave enough of the map free', () => {
    expect(fitPadding({ top: 220, right: 56, bottom: 160, left: 0 }, phone, 50)).toEqual({
      topLeft: [50, 270],
      bottomRight: [106, 210],
    });
  });

  it('counts panels that would leave too little free only in part, in proportion', () => {
    const landscape = { width: 800, height: 296 };
    const { topLeft, bottomRight } = fitPadding({ top: 150, right: 0, bottom: 120, left: 0 }, landscape, 50);
    expect(landscape.height - topLeft[1] - bottomRight[1]).toBeCloseTo(MIN_FREE_PX, 6);
    expect((topLeft[1] - 50) / (bottomRight[1] - 50)).toBeCloseTo(150 / 120, 6);
    expect(topLeft[0]).toBe(50);
  });
});
