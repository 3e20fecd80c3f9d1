// Makes the README's pictures of the main and detail pages from the web build (`npm run
// build:web` first) against the local servers' demo data: `npm run screenshots`.
import { resolve } from 'node:path';

import { chromium } from '@playwright/test';

import { startDevServers } from '../devserver';
import { DEV_COMPANION_PORT, DEV_SERVER_PORT } from '../src/config';
import { chromiumLaunchOptions } from './chromium';
import { startStaticServer } from './staticServer';

const root = resolve(__dirname, '..');
const MILL = 'A7 Resurfacing Kassel, Milling';

async function main() {
  const servers = await startDevServers({ planningPort: 0, companionPort: 0 });
  const web = await startStaticServer(resolve(root, 'dist'), 0, '127.0.0.1', {
    replace: {
      [`http://127.0.0.1:${DEV_SERVER_PORT}`]: servers.planningUrl,
      [`http://127.0.0.1:${DEV_COMPANION_PORT}`]: servers.companionUrl,
    },
  });
  const browser = await chromium.launch(await chromiumLaunchOptions());
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
    });
    // Map tiles come from the internet, which the pictures must not depend on.
    await page.route('https://tile.openstreetmap.org/**', (route) => route.abort());
    await page.goto(web.url);
    await page.getByPlaceholder('Your access code').fill('planner');
    await page.getByRole('button', { name: 'Log in' }).click();
    const row = page.getByRole('button', { name: MILL }).first();
    await row.waitFor();
    // Past the outcome checkmark, back on the logo.
    await page
      .getByRole('button', { name: /Reload$/ })
      .and(page.locator(':enabled'))
      .waitFor();
    await page.screenshot({ path: resolve(root, 'docs', 'main-page.png') });
    await row.click();
    await page.getByRole('heading', { name: 'WORKERS', exact: true }).waitFor();
    await page
      .getByRole('button', { name: /Reload$/ })
      .and(page.locator(':enabled'))
      .waitFor();
    await page.screenshot({ path: resolve(root, 'docs', 'detail-page.png') });
    console.log('wrote docs/main-page.png and docs/detail-page.png');
  } finally {
    await browser.close();
    await web.close();
    await servers.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
