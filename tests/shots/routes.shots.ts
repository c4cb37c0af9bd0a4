// A screenshot of every row of the route walk in the light and the dark theme, at phone size.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from '../e2e/support/demo';
import { openRow, routeWalk, THEMES } from '../e2e/support/route-walk';
import { SHOTS_DIR, shotFile } from './shots-dir';

test.beforeAll(() => mkdirSync(SHOTS_DIR, { recursive: true }));

for (const row of routeWalk) {
  for (const theme of THEMES) {
    test(`${row.name} (${theme})`, async ({ page }) => {
      await openRow(page, row, theme);
      await page.screenshot({ path: join(SHOTS_DIR, shotFile(row.name, theme)), scale: 'css', animations: 'disabled' });
    });
  }
}
