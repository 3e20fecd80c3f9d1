import { chromiumLaunchOptions, findChromium } from '../scripts/chromium';

export { chromiumLaunchOptions };

/** Playwright's global setup: unpacks the pinned Chromium once per run and names it to the workers. */
export default async function globalSetup(): Promise<void> {
  process.env.CHROMIUM_PATH = await findChromium();
}
