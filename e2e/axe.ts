// axe-core run inside the page, for the accessibility checks of the browser tests.
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  impact: string | null | undefined;
  targets: string[];
}

/** Stands for "every rule": findings of any impact count. */
const AXE_ANY_IMPACT = Symbol('any impact');

/** Rules of lesser impact that every screen must still pass: a main region and a heading. */
const REQUIRED_RULES = ['landmark-one-main', 'page-has-heading-one', 'landmark-no-duplicate-main'];

/** axe-core's serious and critical findings on what the page shows now, and the required rules. */
export async function seriousViolations(
  page: Page,
  required: readonly string[] | typeof AXE_ANY_IMPACT = REQUIRED_RULES,
): Promise<Violation[]> {
  // Evaluated rather than added as a script tag, which the page's CSP rightly refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    // The legal documents' frames run no scripts; their HTML is checked on its own below.
    const result = await axe.run(document, { iframes: false, resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      targets: v.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    }));
  });
  return violations.filter(
    (v) =>
      required === AXE_ANY_IMPACT ||
      v.impact === 'serious' ||
      v.impact === 'critical' ||
      required.includes(v.id),
  );
}

/** Every axe-core finding, whatever its impact, on what the page shows now. */
export async function allViolations(page: Page): Promise<Violation[]> {
  return seriousViolations(page, AXE_ANY_IMPACT);
}
