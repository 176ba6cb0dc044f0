import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

// A fault of impact "critical" or "serious" fails, and so do these page-structure rules;
// each page also has exactly one top heading.
const STRUCTURE_RULES = new Set([
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'page-has-heading-one',
  'empty-heading',
]);

async function faultsOf(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const faults = violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious' || STRUCTURE_RULES.has(v.id))
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes
          .slice(0, 3)
          .map((n) => n.html.slice(0, 120))
          .join(' | ')}`,
    );
  // Headings in screens out of sight (hidden from readers, or inert) do not count.
  const topHeadings = await page
    .locator('h1, [role="heading"][aria-level="1"]')
    .evaluateAll(
      (found) =>
        found.filter((h) => !h.closest('[aria-hidden="true"], [inert]') && h.textContent).length,
    );
  if (topHeadings !== 1) faults.push(`${topHeadings} top headings`);
  return faults;
}

/** Checks the screen as it stands with axe; the test goes on, so one run lists every fault. */
export async function check(page: Page, screen: string) {
  // Let entrances and fades settle: colours are measured as drawn.
  await page.waitForTimeout(400);
  expect.soft(await faultsOf(page), screen).toEqual([]);
}
