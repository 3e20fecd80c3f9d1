import { test as base, expect } from '@playwright/test';
import { resolve } from 'node:path';

import { startStaticServer } from '../scripts/staticServer';
import { launchOptions } from './browser';

interface WorkerFixtures {
  appUrl: string;
}

interface TestFixtures {
  pageErrors: string[];
  pageErrorsAuto: string[];
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  launchOptions: [launchOptions, { scope: 'worker' }],
  appUrl: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startStaticServer(resolve(__dirname, '..', 'dist'));
      await use(server.url);
      await server.close();
    },
    { scope: 'worker' },
  ],
  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(`console error: ${message.text()}`);
    });
    await use(errors);
    expect(errors, 'the page reported errors').toEqual([]);
  },
  // Every test fails on an uncaught page error or a console error, even when it never asks.
  pageErrorsAuto: [async ({ pageErrors }, use) => use(pageErrors), { auto: true }],
});

export { expect };
