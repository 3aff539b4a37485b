import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** What a scan refuses; moderate and minor findings are printed but let through. */
const REFUSED_IMPACTS = new Set(['serious', 'critical']);

export interface Finding {
  rule: string;
  impact: string;
  /** Selectors of the offending elements (at most a few). */
  targets: string[];
  help: string;
}

/**
 * Runs axe over the whole document as it stands and lists every violation found. The target-size
 * rule is off in axe by default; on a touch screen it matters, so it runs too.
 */
export async function scanPage(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).options({ rules: { 'target-size': { enabled: true } } }).analyze();
  return results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    targets: violation.nodes.slice(0, 4).map((node) => node.target.join(' ')),
    help: violation.help,
  }));
}

/**
 * Fails when the screen on show has a serious or critical violation; the findings are named in the
 * failure (rule, impact, elements), and the lesser ones are printed beside the screen's name.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const findings = await scanPage(page);
  const lesser = findings.filter((finding) => !REFUSED_IMPACTS.has(finding.impact));
  if (lesser.length > 0) console.log(`${screen}: ${lesser.map((f) => `${f.rule} (${f.impact})`).join(', ')}`);
  const refused = findings.filter((finding) => REFUSED_IMPACTS.has(finding.impact));
  expect(refused, `serious or critical violations on ${screen}`).toEqual([]);
}
