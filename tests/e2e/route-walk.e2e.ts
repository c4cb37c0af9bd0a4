// Every screen in the light and the dark theme, at phone size: every text readable against what lies
// under it, every control large enough to tap, and no picture drawn out of its proportions.
import { expect, test } from './support/demo';
import { aspectFaults, contrastFaults, hitFaults } from './support/looks';
import { openRow, routesWithoutRow, routeWalk, THEMES } from './support/route-walk';

test('every route of the app has a row in the walk', () => {
  expect(routesWithoutRow()).toEqual([]);
});

for (const row of routeWalk) {
  for (const theme of THEMES) {
    test(`${row.name} (${theme}): readable texts, controls of at least 44 × 44, pictures in proportion`, async ({ page }) => {
      const screen = await openRow(page, row, theme);
      const faults = {
        aspect: await aspectFaults(screen),
        hit: await hitFaults(page),
        contrast: await contrastFaults(page),
      };
      expect(faults).toEqual({ aspect: [], hit: [], contrast: [] });
    });
  }
}
