// The browser that the browser tests, the screenshots and the web bench drive: the one
// CHROMIUM_PATH names, else the headless Chromium pinned in package.json (@sparticuz/chromium),
// unpacked once into the temp folder. Never a browser downloaded at run time.
import { existsSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import type { LaunchOptions } from '@playwright/test';

/** The path of the Chromium to drive, unpacking the pinned one when CHROMIUM_PATH is unset. */
export async function findChromium(): Promise<string> {
  const named = process.env.CHROMIUM_PATH;
  if (named) {
    if (!existsSync(named)) throw new Error(`CHROMIUM_PATH does not exist: ${named}`);
    return named;
  }
  return unpackPinned();
}

async function unpackPinned(): Promise<string> {
  const bin = join(dirname(require.resolve('@sparticuz/chromium')), '..', 'bin');
  const { version } = JSON.parse(readFileSync(join(bin, '..', 'package.json'), 'utf8')) as {
    version: string;
  };
  const home = join(tmpdir(), `tarvo-chromium-${version}`);
  const executable = join(home, 'chromium');
  if (existsSync(executable)) return executable;

  // The package unpacks into os.tmpdir() and reuses whatever "chromium" it finds there, so it
  // unpacks into a private folder that appears under its versioned name only once complete.
  const staging = mkdtempSync(`${home}-`);
  const { default: Chromium, inflate } = await import('@sparticuz/chromium');
  const previous = process.env.TMPDIR;
  process.env.TMPDIR = staging;
  try {
    await Chromium.executablePath(bin);
    await inflate(join(bin, 'al2023.tar.br'));
  } finally {
    if (previous === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = previous;
  }
  try {
    renameSync(staging, home);
  } catch (error) {
    // Another run unpacked the same version first.
    rmSync(staging, { recursive: true, force: true });
    if (!existsSync(executable)) throw error;
  }
  return executable;
}

/** The environment of the pinned Chromium: its own NSS libraries and, on a bare machine, fonts. */
function browserEnv(executable: string): Record<string, string> | undefined {
  const libs = join(dirname(executable), 'al2023', 'lib');
  if (!existsSync(libs)) return undefined;
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env)) if (value !== undefined) env[key] = value;
  env.LD_LIBRARY_PATH = [libs, process.env.LD_LIBRARY_PATH].filter(Boolean).join(':');
  if (!existsSync('/etc/fonts/fonts.conf'))
    env.FONTCONFIG_PATH = join(dirname(executable), 'fonts');
  return env;
}

export const isRoot = process.getuid?.() === 0;

/** Playwright launch options for the Chromium at `executable`. */
export function launchOptions(executable: string): LaunchOptions {
  return {
    executablePath: executable,
    env: browserEnv(executable),
    // Chromium refuses to start as root with its sandbox on; everyone else keeps the sandbox.
    chromiumSandbox: !isRoot,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  };
}

/** Launch options for the Chromium that findChromium picks. */
export async function chromiumLaunchOptions(): Promise<LaunchOptions> {
  return launchOptions(await findChromium());
}
