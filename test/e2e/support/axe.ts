// axe-core run in a page of the web build, for its serious and critical findings.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** WCAG 2.0 to 2.2, levels A and AA. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

export interface AxeFinding {
  id: string;
  impact: string;
  targets: string[];
}

/**
 * axe-core's serious and critical findings of the rules under `tags`, on the whole page or, with
 * `testId`, inside that element only.
 */
export async function seriousAxeFindings(page: Page, tags: string[], testId?: string): Promise<AxeFinding[]> {
  // Animations (sheets sliding in, fades) settle first, so colours are measured at rest.
  await page.waitForTimeout(500);
  const root = testId === undefined ? 'document' : `document.querySelector('[data-testid="${testId}"]')`;
  // In-page code goes as text: the test's own code is compiled with helpers the page lacks.
  const violations = (await page.evaluate(`(async () => {
    if (!window.axe) (0, eval)(${JSON.stringify(AXE_SOURCE)});
    const result = await window.axe.run(${root}, { runOnly: { type: 'tag', values: ${JSON.stringify(tags)} }, resultTypes: ['violations'] });
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, targets: v.nodes.map((n) => n.target.join(' ')) }));
  })()`)) as AxeFinding[];
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}
