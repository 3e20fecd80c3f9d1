/*
 * Runs the steps that finish a web export on small throwaway folders instead of a real build. Each
 * describe block makes a new temp folder holding just the files its step reads and removes it
 * after each test, so no test sees another's files. The steps edit the export in place, which is
 * why the checks read the page and the scripts back from disk. Several tests run a step twice,
 * since a second run has to leave the result of the first alone.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import {
  addHeadLinks,
  deferSharedChunk,
  nameChunksByContent,
  writeServiceWorker,
} from './finishWebExport';

/**
 * Relative to the export, without a leading slash: it is joined to the folder here and follows a
 * "/" in the expected href. The part between the dots must be hex digits for the font to count as
 * a first-screen font.
 */
const FONT = 'assets/fonts/fontello.0123abcd.ttf';

describe('the head links of an export', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'export-'));
    mkdirSync(join(dir, 'assets', 'fonts'), { recursive: true });
    // Empty is enough, because fonts are picked by their path and their bytes are not read.
    writeFileSync(join(dir, FONT), '');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const page = () => readFileSync(join(dir, 'index.html'), 'utf8');

  it.each([
    [
      'with its last link on the line of </head>',
      '<head><title>T</title>\n  <link rel="icon" href="/favicon.ico" /></head><body></body>',
    ],
    ['with </head> on a line of its own', '<head>\n  <title>T</title>\n</head>\n<body></body>'],
  ])('go into the head of a page %s, once', (_, html) => {
    writeFileSync(join(dir, 'index.html'), html);
    addHeadLinks(dir);
    // This call finds the manifest link and returns before writing; without that check the head
    // would hold two manifest links.
    addHeadLinks(dir);
    const head = page().slice(0, page().indexOf('</head>'));
    expect(head.match(/rel="manifest"/g)).toHaveLength(1);
    expect(head).toContain('<meta name="theme-color" content="#003594" />');
    expect(head).toContain(`<link rel="preload" href="/${FONT}" as="font"`);
    expect(page()).toContain('<body></body>');
  });

  it('refuse a page without a head to add to', () => {
    writeFileSync(join(dir, 'index.html'), '<body></body>');
    expect(() => addHeadLinks(dir)).toThrow('has no </head>');
    // The error comes before the write, so a refused page keeps its text.
    expect(page()).toBe('<body></body>');
  });
});

describe('the shared chunk of the lazy screens', () => {
  const JS = '/_expo/static/js/web';
  const scripts = [
    `<script src="${JS}/__expo-metro-runtime-0a1b.js" defer></script>`,
    `<script src="${JS}/__common-2c3d.js" defer></script>`,
    `<script src="${JS}/index-4e5f.js" defer></script>`,
  ];
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'export-'));
    writeFileSync(join(dir, 'index.html'), `<body><div id="root"></div>${scripts.join('')}</body>`);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const page = () => readFileSync(join(dir, 'index.html'), 'utf8');

  it('is not loaded by the page, whose other scripts stay in order', () => {
    deferSharedChunk(dir);
    deferSharedChunk(dir);
    // The chunk's path is still in the page, as a string inside the inline loader. Only the script
    // tag follows it with `" defer`, so that ending is part of the search.
    expect(page()).not.toContain('__common-2c3d.js" defer');
    expect(page().indexOf(scripts[0]!)).toBeLessThan(page().indexOf(scripts[2]!));
    expect(page().match(/<script>/g)).toHaveLength(1);
    // The loader's setter has to exist before the bundle assigns `__loadBundleAsync`; an earlier
    // assignment would not be wrapped.
    expect(page().indexOf('<script>')).toBeLessThan(page().indexOf(scripts[0]!));
  });

  it('is loaded along with each lazy chunk, and the chunk waits for both', async () => {
    deferSharedChunk(dir);
    const loader = /<script>([\s\S]*?)<\/script>/.exec(page())![1]!;
    const context: { [key: string]: unknown } = { Promise };
    // The loader defines its accessor on `globalThis`. Pointing that at this object makes the
    // assignment and the read below go through the loader's setter and getter.
    context.globalThis = context;
    runInNewContext(loader, context);
    const requested: string[] = [];
    // The resolvers, in the order of the requests: 0 ends the shared chunk, 1 the screen's own.
    const finish: (() => void)[] = [];
    // What the page's bundle assigns: one load per path.
    context.__loadBundleAsync = (path: string) => {
      requested.push(path);
      return new Promise<void>((resolve) => finish.push(resolve));
    };
    // Reads back the wrapper the setter made, not the function assigned above.
    const load = context.__loadBundleAsync as (path: string) => Promise<void>;
    let done = false;
    const loading = load(`${JS}/DetailPage-6a7b.js`).then(() => (done = true));
    // Both requests go out within the call itself, so they can be checked before anything is
    // awaited.
    expect(requested).toEqual([`${JS}/__common-2c3d.js`, `${JS}/DetailPage-6a7b.js`]);
    finish[1]!();
    await Promise.resolve();
    expect(done).toBe(false);
    finish[0]!();
    await loading;
    expect(done).toBe(true);
  });

  it('leaves a page without a shared chunk as it is', () => {
    const html = `<body>${scripts[0]}${scripts[2]}</body>`;
    writeFileSync(join(dir, 'index.html'), html);
    deferSharedChunk(dir);
    expect(page()).toBe(html);
  });
});

describe('the names of the scripts', () => {
  let dir: string;
  let chunks: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'export-'));
    chunks = join(dir, '_expo', 'static', 'js', 'web');
    mkdirSync(chunks, { recursive: true });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const md5 = (text: string) => createHash('md5').update(text).digest('hex');
  // A well-formed hash that is not the text's own: `stale(1)` is thirty-two 1s, which fits the
  // name pattern, so the script is seen and found misnamed. Takes a single digit, as two would
  // give 64 characters.
  const stale = (n: number) => String(n).repeat(32);
  const write = (name: string, text: string) => writeFileSync(join(chunks, name), text);

  it('become the hash of their final text, in every script and page that loads them', () => {
    const leaf = 'const pad = 1;';
    // Already named by its content, so it must keep its name and stay out of the returned map.
    write(`pad-${md5(leaf)}.js`, leaf);
    // A screen that loads a chunk whose name changes, loaded by the start script.
    write(`sign-${stale(1)}.js`, 'const sign = 2;');
    write(`Screen-${stale(2)}.js`, `load("/_expo/static/js/web/sign-${stale(1)}.js");`);
    // The end of a chain: index names Screen, which names sign. The first round gives sign its
    // final name and so changes Screen's text, the second settles Screen and changes index, the
    // third settles index, and the fourth finds nothing to rename.
    write(`index-${stale(3)}.js`, `paths = {"7": "/_expo/static/js/web/Screen-${stale(2)}.js"};`);
    writeFileSync(
      join(dir, 'index.html'),
      `<script src="/_expo/static/js/web/index-${stale(3)}.js" defer></script>`,
    );

    const renamed = nameChunksByContent(dir);

    const names = readdirSync(chunks).sort();
    expect(names).toHaveLength(4);
    expect(names).toContain(`pad-${md5(leaf)}.js`);
    // Puts the hash of the file's present text into its name; the name stays the same only if it
    // already held that hash.
    for (const name of names) {
      expect(name).toBe(
        name.replace(/[0-9a-f]{32}/, md5(readFileSync(join(chunks, name), 'utf8'))),
      );
    }
    const everything = [
      ...names.map((name) => readFileSync(join(chunks, name), 'utf8')),
      readFileSync(join(dir, 'index.html'), 'utf8'),
    ].join('\n');
    // A script renamed in several rounds has one entry, from its first name to its last, so every
    // `to` must be a file that exists now.
    for (const [from, to] of renamed) {
      expect(everything).not.toContain(from);
      expect(names).toContain(to);
    }
    expect([...renamed.keys()].sort()).toEqual(
      [`Screen-${stale(2)}.js`, `index-${stale(3)}.js`, `sign-${stale(1)}.js`].sort(),
    );
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toContain(
      renamed.get(`index-${stale(3)}.js`),
    );
    // Run again, nothing moves.
    expect(nameChunksByContent(dir).size).toBe(0);
  });

  it("key the service worker's copies by their own address, the page by its revision", async () => {
    const text = 'const screen = 1;';
    write(`Screen-${md5(text)}.js`, text);
    writeFileSync(join(dir, 'index.html'), '<body></body>');
    await writeServiceWorker(dir);
    const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
    // A name that carries the hash of its content needs no revision; index.html keeps its name
    // when its text changes, so it is told apart by the hash beside it.
    expect(worker).toContain(`{url:"_expo/static/js/web/Screen-${md5(text)}.js",revision:null}`);
    expect(worker).toContain(`{url:"index.html",revision:"${md5('<body></body>')}"}`);
  });

  it('refuse scripts that load each other in a circle', () => {
    // Renaming either script changes the text of the other and thereby its hash, so no round ends
    // with both names right and the step gives up after its last round.
    write(`a-${stale(1)}.js`, `load("b-${stale(2)}.js")`);
    write(`b-${stale(2)}.js`, `load("a-${stale(1)}.js")`);
    expect(() => nameChunksByContent(dir)).toThrow(/circle/);
  });
});
