import { expect, it } from 'vitest';
import { ScreenSize } from './ScreenSize';

it.each([
  [549, 900, false],
  [550, 900, true],
  [900, 550, true],
  [900, 549, false],
  [390, 844, false],
  [800, 1280, true],
])('a %d x %d screen is a tablet: %s', (width, height, tablet) => {
  expect(ScreenSize.isTablet({ width, height })).toBe(tablet);
});
