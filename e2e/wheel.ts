import { expect, type Locator, type Page } from '@playwright/test';

export const VIEWPORTS = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
] as const;

const inViewport = async (target: Locator) => {
  try {
    await expect(target).toBeInViewport({ timeout: 250 });
    return true;
  } catch {
    return false;
  }
};

/** Turns the mouse wheel over `area` until `target` is in the window, as a user reads on. */
export async function wheelTo(page: Page, area: Locator, target: Locator, deltaY = 400) {
  const box = (await area.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 300));
  for (let turn = 0; turn < 120 && !(await inViewport(target)); turn++) {
    await page.mouse.wheel(0, deltaY);
  }
  await expect(target).toBeInViewport();
}
