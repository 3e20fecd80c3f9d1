import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addHeadLinks } from './finishWebExport';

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
