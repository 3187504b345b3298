// Runs axe-core on the screen state a journey has reached, in the light and the dark theme. A
// violation of the rules below (colour contrast among them) fails the journey. Every run is added
// to `.tmp/axe/` so that the counts per screen can be read after the journeys.
import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

export const BLOCKING_RULES = ['region', 'label-content-name-mismatch', 'aria-input-field-name', 'aria-allowed-attr', 'heading-order', 'color-contrast'] as const;

const REPORT_DIR = join('.tmp', 'axe');

export interface AxeFinding {
  screen: string;
  theme: 'light' | 'dark';
  /** Violations by rule id, with the number of offending elements. */
  violations: Record<string, number>;
  details: string[];
}

async function setDark(page: Page, dark: boolean): Promise<void> {
  await page.evaluate((wanted) => {
    const theme = window.__sorvel!.theme;
    if (theme.isDark !== wanted) theme.toggle();
  }, dark);
  // Let the theme change reach the screen and any colour transitions end.
  await page.waitForTimeout(350);
}

async function analyse(page: Page, screen: string, theme: 'light' | 'dark'): Promise<AxeFinding> {
  const results = await new AxeBuilder({ page }).withRules([...BLOCKING_RULES]).analyze();
  const violations: Record<string, number> = {};
  const details: string[] = [];
  for (const violation of results.violations) {
    violations[violation.id] = violation.nodes.length;
    for (const node of violation.nodes) details.push(`${violation.id}: ${node.target.join(' ')} ${node.html.slice(0, 160)} — ${node.failureSummary ?? ''}`);
  }
  const finding: AxeFinding = { screen, theme, violations, details };
  mkdirSync(REPORT_DIR, { recursive: true });
  appendFileSync(join(REPORT_DIR, 'findings.jsonl'), `${JSON.stringify(finding)}\n`);
  return finding;
}

/** Checks the current screen state in both themes and leaves the theme as it found it. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const wasDark = await page.evaluate(() => window.__sorvel!.theme.isDark);
  const findings: AxeFinding[] = [];
  for (const dark of [wasDark, !wasDark]) {
    await setDark(page, dark);
    findings.push(await analyse(page, screen, dark ? 'dark' : 'light'));
  }
  await setDark(page, wasDark);
  // Set when measuring an older build: record the findings and carry on.
  if (process.env.SORVEL_AXE_REPORT_ONLY === '1') return;
  const blocking = findings.flatMap((finding) =>
    finding.details.filter((line) => (BLOCKING_RULES as readonly string[]).includes(line.split(':')[0]!)).map((line) => `${finding.theme} ${line}`),
  );
  expect(blocking, `accessibility of ${screen}`).toEqual([]);
}

/** Moves the keyboard focus `presses` times; every control it lands on must draw a ring. */
export async function expectFocusVisible(page: Page, presses: number): Promise<void> {
  const unmarked: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    const found = await page.evaluate(() => {
      const focused = document.activeElement as HTMLElement | null;
      if (!focused || focused === document.body || !focused.matches('button, a, input, [role="button"], [role="switch"], [role="combobox"]')) return null;
      // A text field shows its caret; a switch or check box rings the control around its input.
      if (focused.matches('input[type="text"], input:not([type]), input[type="search"], input[type="password"]')) return null;
      const element = focused.closest<HTMLElement>('.Mui-focusVisible') ?? focused;
      const style = getComputedStyle(element);
      const ringed = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
      return ringed ? null : `${focused.tagName} "${(focused.textContent ?? focused.getAttribute('aria-label') ?? '').trim().slice(0, 40)}"`;
    });
    if (found) unmarked.push(found);
  }
  expect(unmarked, 'controls that show no keyboard focus').toEqual([]);
}
