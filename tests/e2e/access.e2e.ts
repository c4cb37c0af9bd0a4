// Access checks on every screen of the route walk, in both themes: axe-core's WCAG A/AA rules, with the
// count printed per route; serious and critical findings fail the test.
import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import { expect, test } from './support/demo';
import { openRow, routeWalk, THEMES } from './support/route-walk';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** One rule's findings: the first few elements, by selector and by their opening markup. */
function summary(violation: Result): string {
  const nodes = violation.nodes
    .slice(0, 4)
    .map((node) => {
      // Contrast findings carry the colours and ratio measured.
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      const colours = data?.fgColor ? ` [${data.fgColor} on ${data.bgColor}: ${data.contrastRatio}]` : '';
      return `${node.target.join(' ')}${colours} ${node.html.slice(0, 160)}`;
    })
    .join(' | ');
  return `${violation.impact} ${violation.id}: ${violation.help} (${violation.nodes.length}: ${nodes})`;
}

for (const row of routeWalk) {
  for (const theme of THEMES) {
    test(`${row.name} in ${theme}: no serious or critical access findings`, async ({ page }) => {
      await openRow(page, row, theme);
      // axe waits on timers: a row that held the page's clock lets it run again (the splash has 2.5 s left).
      if (row.before) await page.clock.resume();
      const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
      const blocking = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      const count = results.violations.reduce((sum, v) => sum + v.nodes.length, 0);
      console.log(`[axe] ${row.name} ${theme}: ${count} finding(s), ${blocking.length} serious/critical rule(s)`);
      for (const v of results.violations) if (!blocking.includes(v)) console.log(`[axe]   ${summary(v)}`);
      expect(blocking.map(summary)).toEqual([]);
    });
  }
}
