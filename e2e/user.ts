import type { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { expect } from './fixtures';

export const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 900 } },
];

export interface Reach {
  /** Room at the top taken by heads that do not scroll: the control must sit below it. */
  below?: number;
  /** Where the wheel turns, as a share of the window's height (away from a map or a head). */
  wheelAt?: number;
  /** The whole control on screen, not only a part of it. */
  whole?: boolean;
}

/** Scrolls with the mouse wheel until the control is on screen, as a user reads on. */
export async function reveal(
  page: Page,
  target: Locator,
  { below = 0, wheelAt = 0.5, whole = false }: Reach = {},
) {
  await expect(target).toBeAttached();
  const size = page.viewportSize()!;
  await page.mouse.move(size.width / 2, size.height * wheelAt);
  for (let step = 0; step < 60; step++) {
    const box = await target.boundingBox();
    if (box !== null && box.y >= below && box.y + box.height <= size.height) break;
    await page.mouse.wheel(0, box !== null && box.y < below ? -200 : 250);
    // A list draws the rows it scrolls to in the next frames.
    await page.waitForTimeout(30);
  }
  await expect(target).toBeInViewport(whole ? { ratio: 1 } : {});
}

export async function tap(page: Page, target: Locator, reach?: Reach) {
  await reveal(page, target, reach);
  await target.click();
}

/** Taps a control that does not scroll: the header's, a dialog's, the login form's. */
export async function press(target: Locator) {
  await expect(target).toBeInViewport();
  await target.click();
}

export async function logIn(page: Page, appUrl: string, code: string) {
  await page.goto(appUrl);
  await page.getByPlaceholder('Your access code').fill(code);
  await tap(page, page.getByRole('button', { name: 'Log in' }));
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
}

export async function openJob(page: Page, row: string) {
  await tap(page, page.getByRole('button', { name: row }).first());
  await expect(page.getByRole('heading', { name: 'WORKERS', exact: true })).toBeVisible();
}

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface Finding {
  id: string;
  impact: string;
  targets: string[];
}

/** axe-core's findings of impact "serious" or "critical" on what the page shows now. */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document) => Promise<AxeResult> } })
      .axe;
    type AxeResult = {
      violations: { id: string; impact: string; nodes: { target: string[] }[] }[];
    };
    const result = await axe.run(document);
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        targets: v.nodes.map((n) => n.target.join(' ')),
      }));
  });
}

/** Each control the user can reach, with its name and size, among those shown in the page. */
export async function smallControls(page: Page, min = 44) {
  return page.evaluate((min) => {
    const selector =
      'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"]';
    const small: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      if (element.closest('[aria-hidden="true"]')) continue;
      if (box.width < min || box.height < min) {
        const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
        small.push(
          `${name.trim() || element.tagName} ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
      }
    }
    return small;
  }, min);
}
