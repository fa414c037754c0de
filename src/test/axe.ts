import { act } from 'react';
import axe from 'axe-core';

/**
 * The serious and critical accessibility violations under `root`. Colour contrast is left out: jsdom
 * does no layout, and the offers' colours are fixed by their artwork. Needs real timers. The run
 * takes a few tasks, so frame callbacks and timers of the screen fire during it: inside act.
 */
export async function seriousAxeViolations(root: Element = document.body): Promise<string[]> {
  const result = await act(() =>
    axe.run(root, {
      resultTypes: ['violations'],
      rules: { 'color-contrast': { enabled: false } },
    }),
  );
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}
