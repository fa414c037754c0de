import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * Serious and critical accessibility findings on the page as it is now. Colour contrast is left out
 * where the design fixes the colours (artwork and brand tiles).
 */
export async function seriousAxeViolations(page: Page, { contrast = false } = {}): Promise<string[]> {
  const builder = new AxeBuilder({ page: page as never });
  if (!contrast) builder.disableRules(['color-contrast']);
  const results = await builder.analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
}
