import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { addHeadLinks, deferSharedChunk } from './finishWebExport';

const FONT = 'assets/fonts/fontello.0123abcd.ttf';

describe('the head links of an export', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'export-'));
    mkdirSync(join(dir, 'assets', 'fonts'), { recursive: true });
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
    expect(page()).not.toContain('__common-2c3d.js" defer');
    expect(page().indexOf(scripts[0]!)).toBeLessThan(page().indexOf(scripts[2]!));
    expect(page().match(/<script>/g)).toHaveLength(1);
    expect(page().indexOf('<script>')).toBeLessThan(page().indexOf(scripts[0]!));
  });

  it('is loaded along with each lazy chunk, and the chunk waits for both', async () => {
    deferSharedChunk(dir);
    const loader = /<script>([\s\S]*?)<\/script>/.exec(page())![1]!;
    const context: { [key: string]: unknown } = { Promise };
    context.globalThis = context;
    runInNewContext(loader, context);
    const requested: string[] = [];
    const finish: (() => void)[] = [];
    // What the page's bundle assigns: one load per path.
    context.__loadBundleAsync = (path: string) => {
      requested.push(path);
      return new Promise<void>((resolve) => finish.push(resolve));
    };
    const load = context.__loadBundleAsync as (path: string) => Promise<void>;
    let done = false;
    const loading = load(`${JS}/DetailPage-6a7b.js`).then(() => (done = true));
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
