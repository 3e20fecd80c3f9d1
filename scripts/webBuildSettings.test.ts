/*
 * Builds the app twice with different settings and searches the exported text for what must and
 * must not be in it. Each build runs in a child process, and its scripts and pages are read into
 * memory before its folder is deleted, so the tests work on strings. The two exports are made
 * once, before the tests, and picked by index; the last test makes one more that has to fail.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Real web exports, one after the other in the same temp folder, so that the second one meets the
// first one's Metro cache as any later build on the machine would.
const root = path.join(__dirname, '..');

interface Build {
  /**
   * Null when the process was ended by a signal or could not be started.
   */
  status: number | null;
  output: string;
  /**
   * The text of every script and page in the export, joined; empty if the build wrote none.
   */
  bundle: string;
  /** The scripts index.html loads, without the files fetched later. */
  start: string;
}

function exportWeb(settings: Record<string, string>): Build {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'web-export-'));
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
  for (const name of Object.keys(env)) {
    // Settings from the shell that runs the tests would otherwise reach the build, and the test of
    // a missing token could find one. The wanted settings are added only after this.
    if (name.startsWith('EXPO_PUBLIC_') || name === 'TARVO_LOCAL_SERVERS') delete env[name];
  }
  Object.assign(env, settings);
  try {
    const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
      cwd: root,
      env,
      encoding: 'utf8',
    });
    const files = fs.existsSync(out) ? (fs.readdirSync(out, { recursive: true }) as string[]) : [];
    const bundle = files
      .filter((file) => /\.(js|html)$/.test(file))
      .map((file) => fs.readFileSync(path.join(out, file), 'utf8'))
      .join('\n');
    const html = files.includes('index.html')
      ? fs.readFileSync(path.join(out, 'index.html'), 'utf8')
      : '';
    // The match leaves out the leading slash, so the path joins onto the output folder. Without an
    // index.html there is no match and `start` is empty.
    const start = [...html.matchAll(/<script src="\/([^"]+\.js)"/g)]
      .map((match) => fs.readFileSync(path.join(out, match[1]!), 'utf8'))
      .join('\n');
    return { status: result.status, output: `${result.stdout}\n${result.stderr}`, bundle, start };
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

/**
 * Both arguments go into the values so that no value of one build occurs in the other. The token
 * has the shape of a version 4 UUID: for 'a' it is aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa.
 */
const settings = (name: string, hex: string) => ({
  EXPO_PUBLIC_SERVER_URL: `https://plan-${name}.example.test`,
  EXPO_PUBLIC_ASPHALT_SERVER_URL: `https://rt-${name}.example.test`,
  EXPO_PUBLIC_ASPHALT_AUTH_TOKEN: `${hex.repeat(8)}-${hex.repeat(4)}-4${hex.repeat(3)}-8${hex.repeat(3)}-${hex.repeat(12)}`,
  EXPO_PUBLIC_CRASH_REPORT_DSN: `https://dsn${name}key@o1.ingest.example.test/${hex}${hex}`,
  EXPO_PUBLIC_MAPS_API_KEY: `AIzaMapsKey${name.toUpperCase()}${hex.repeat(28)}`,
});

const first = settings('first', 'a');
const second = settings('second', 'b');
const shipped = [
  'EXPO_PUBLIC_SERVER_URL',
  'EXPO_PUBLIC_ASPHALT_SERVER_URL',
  'EXPO_PUBLIC_ASPHALT_AUTH_TOKEN',
] as const;
const nativeOnly = ['EXPO_PUBLIC_CRASH_REPORT_DSN', 'EXPO_PUBLIC_MAPS_API_KEY'] as const;

describe('web exports carry their own settings', () => {
  const builds: Build[] = [];

  beforeAll(() => {
    // Arguments are evaluated from left to right, so `first` is built before `second` and lands at
    // index 0.
    builds.push(exportWeb(first), exportWeb(second));
  }, 240_000);

  it.each([
    ['first', 0, first, second],
    ['second', 1, second, first],
  ])('the %s export holds its own addresses and token, none of the other', (_n, i, own, other) => {
    const build = builds[i]!;
    // Checked first, because an empty bundle from a failed build would pass the `not.toContain`
    // checks.
    expect(build.status).toBe(0);
    for (const name of shipped) {
      expect(build.bundle).toContain(own[name]);
      expect(build.bundle).not.toContain(other[name]);
    }
  });

  it.each([0, 1])('export %i holds neither the crash-report DSN nor the maps key', (i) => {
    const build = builds[i]!;
    for (const values of [first, second]) {
      for (const name of nativeOnly) expect(build.bundle).not.toContain(values[name]);
    }
  });

  it.each([0, 1])("export %i leaves zod's other message languages out", (i) => {
    // A phrase of zod's German messages; the app reads zod's messages in English only.
    expect(builds[i]!.bundle).not.toContain('Ungültige Eingabe');
  });

  it.each([0, 1])(
    'export %i starts with the English texts alone and fetches the other languages',
    (i) => {
      const { bundle, start } = builds[i]!;
      expect(start).toContain('Change filter');
      // ASCII texts of the German, Polish, Dutch and French tables: the bundle escapes the others.
      for (const other of ['Speichern', 'Zapisz', 'Filter wijzigen', 'Enregistrer']) {
        // The two checks belong together: missing from the start scripts but present in the whole
        // export means the text was moved to a later file, not dropped.
        expect(start).not.toContain(other);
        expect(bundle).toContain(other);
      }
    },
  );

  it.each([0, 1])("export %i leaves zod's JSON Schema export out", (i) => {
    expect(builds[i]!.bundle).not.toContain('draft-2020-12');
  });

  it('stops a production build without the companion token with a clear message', () => {
    // Takes the token out and keeps the other settings, so its absence alone can stop the build.
    const { EXPO_PUBLIC_ASPHALT_AUTH_TOKEN: _token, ...withoutToken } = first;
    const build = exportWeb(withoutToken);
    expect(build.status).not.toBe(0);
    expect(build.output).toContain('EXPO_PUBLIC_ASPHALT_AUTH_TOKEN is not set');
    expect(build.bundle).toBe('');
  }, 60_000);
});
