// Turns a web export into an installable app that starts offline: the web app manifest with the
// app's icons, the theme colour and font preloads in index.html, and a service worker that
// precaches every file of the export, its scripts named by their content. Run after
// `expo export --platform web` (npm run build:web).
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  writeFileSync,
} from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { generateSW } from 'workbox-build';

import { BRAND_BLUE, MASKABLE_ICON, WEB_ICON_SIZES } from './buildAppImages';

const APP_NAME = 'Tarvo infra';
const ICONS_DIR = 'icons';

// The fonts the first screen waits for; requested by the page at once instead of after the bundle.
const FIRST_SCREEN_FONTS = [
  /\/fontello\.[0-9a-f]+\.ttf$/,
  /\/Ionicons\.[0-9a-f]+\.ttf$/,
  /\/MaterialIcons\.[0-9a-f]+\.ttf$/,
];

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => '/' + relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

export function writeManifest(dir: string) {
  mkdirSync(join(dir, ICONS_DIR), { recursive: true });
  const copy = (file: string) => {
    copyFileSync(resolve(__dirname, '..', 'assets', 'images', file), join(dir, ICONS_DIR, file));
    return `/${ICONS_DIR}/${file}`;
  };
  const icons = [
    ...WEB_ICON_SIZES.map((size) => ({
      src: copy(`icon-${size}.png`),
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any',
    })),
    { src: copy(MASKABLE_ICON), sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ];
  const manifest = {
    name: APP_NAME,
    short_name: APP_NAME,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#ffffff',
    theme_color: BRAND_BLUE,
    icons,
  };
  writeFileSync(join(dir, 'manifest.webmanifest'), JSON.stringify(manifest, null, 2) + '\n');
}

export function addHeadLinks(dir: string) {
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (html.includes('rel="manifest"')) return;
  const fonts = filesUnder(dir).filter((path) =>
    FIRST_SCREEN_FONTS.some((font) => font.test(path)),
  );
  const links = [
    '<link rel="manifest" href="/manifest.webmanifest" />',
    `<meta name="theme-color" content="${BRAND_BLUE}" />`,
    `<link rel="icon" type="image/png" sizes="192x192" href="/${ICONS_DIR}/icon-192.png" />`,
    `<link rel="apple-touch-icon" href="/${ICONS_DIR}/icon-192.png" />`,
    ...fonts.map(
      (href) =>
        `<link rel="preload" href="${encodeURI(href)}" as="font" type="font/ttf" crossorigin />`,
    ),
  ];
  // Expo writes its own last head link on the line of `</head>`, so the links go right before it.
  const end = html.indexOf('</head>');
  if (end < 0) throw new Error(`${file} has no </head> for the app's links`);
  const added = links.map((link) => `\n    ${link}`).join('');
  writeFileSync(file, `${html.slice(0, end)}${added}\n  ${html.slice(end)}`);
}

// Metro puts the modules that several lazily loaded screens share into one chunk, and Expo's page
// loads it at start although the first screen needs none of it. It loads with the first of those
// screens instead: Metro loads every lazy chunk through the global `__loadBundleAsync`, so the
// loader set at start is wrapped to fetch the shared chunk along with each one (once: Expo's loader
// keeps each chunk's promise). Both are in place before the screen's modules run.
const SHARED_CHUNK = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;

export function sharedChunkLoader(shared: string): string {
  return `(function () {
  var load;
  Object.defineProperty(globalThis, '__loadBundleAsync', {
    configurable: true,
    get: function () { return load; },
    set: function (loadBundle) {
      load = function (path) {
        return Promise.all([loadBundle(${JSON.stringify(shared)}), loadBundle(path)]).then(function () {});
      };
    },
  });
})();`;
}

export function deferSharedChunk(dir: string) {
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const tag = SHARED_CHUNK.exec(html);
  if (tag === null) return;
  const rest = html.replace(tag[0], '');
  const first = rest.indexOf('<script src=');
  if (first < 0) throw new Error(`${file} has no script to load the shared chunk before`);
  const loader = `<script>${sharedChunkLoader(tag[1]!)}</script>`;
  writeFileSync(file, `${rest.slice(0, first)}${loader}${rest.slice(first)}`);
}

const CHUNK = /^(.+)-([0-9a-f]{32})\.js$/;
const CHUNKS_DIR = join('_expo', 'static', 'js', 'web');

const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex');

/**
 * Gives every script of the export the hash of its own final text. Expo names a script after its
 * code before it writes in the names of the chunks it loads, so a script whose lazy chunk changed
 * keeps its name; the service worker could then only key it by a revision beside the name, and
 * Chrome keeps the compiled code it makes while installing the worker only under the script's
 * own address. A renamed script's name is replaced in the scripts and pages that load it, which
 * may rename those in turn. Gives each renamed script's name in the export with its new one.
 */
export function nameChunksByContent(dir: string): Map<string, string> {
  const chunks = join(dir, CHUNKS_DIR);
  const renamed = new Map<string, string>();
  const texts = () => [
    ...readdirSync(chunks)
      .filter((name) => name.endsWith('.js'))
      .map((name) => join(chunks, name)),
    // The pages, and the export's own list of its files.
    ...readdirSync(dir)
      .filter((name) => name.endsWith('.html') || name === 'metadata.json')
      .map((name) => join(dir, name)),
  ];
  // Each round settles the scripts no unsettled script names; chunks load in one direction.
  for (let round = 0; round < 20; round++) {
    const wrong = readdirSync(chunks).flatMap((name) => {
      const parts = CHUNK.exec(name);
      if (parts === null) return [];
      const hash = md5(readFileSync(join(chunks, name)));
      return hash === parts[2] ? [] : [[name, `${parts[1]}-${hash}.js`] as const];
    });
    if (wrong.length === 0) return renamed;
    for (const [from, to] of wrong) {
      renameSync(join(chunks, from), join(chunks, to));
      // Each first name with the last it got.
      const first = [...renamed].find(([, last]) => last === from)?.[0] ?? from;
      renamed.set(first, to);
      for (const file of texts()) {
        const text = readFileSync(file, 'utf8');
        if (text.includes(from)) writeFileSync(file, text.split(from).join(to));
      }
    }
  }
  throw new Error(`The scripts in ${chunks} name each other in a circle: no name settles`);
}

export async function writeServiceWorker(dir: string) {
  // Only a script named by its content may be kept under its name alone.
  nameChunksByContent(dir);
  const { warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*'],
    globIgnores: ['sw.js', 'metadata.json', '**/*.map'],
    swDest: join(dir, 'sw.js'),
    // The icon fonts are large; the bundle is a few megabytes in a development build.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    navigateFallback: '/index.html',
    // Named by their content: kept under their own address, where Chrome finds the code it
    // compiled when the worker installed.
    dontCacheBustURLsMatching: /^_expo\/static\/js\/web\/.+-[0-9a-f]{32}\.js$/,
    // A new version waits until the page asks for it, so a running page never mixes two bundles.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(warning);
}

export async function finishWebExport(dir: string) {
  writeManifest(dir);
  addHeadLinks(dir);
  deferSharedChunk(dir);
  await writeServiceWorker(dir);
}

if (require.main === module) {
  finishWebExport(resolve(process.argv[2] ?? 'dist')).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
