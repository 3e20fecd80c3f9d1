/*
 * Runs one table of addresses through the scheme check for each platform, then reuses its web
 * column to test the browser opener against a fake window. A row added to the table is therefore
 * tested in both places.
 */
import { isOpenableLink } from './openableLink';

// [address, android, ios, web]
const table: [string, boolean, boolean, boolean][] = [
  ['https://www.example.com/dse.html', true, true, true],
  ['http://127.0.0.1:8471/kael/?lang=de-DE', true, true, true],
  ['HTTPS://EXAMPLE.COM/', true, true, true],
  ['tel://+49 561 1234567', true, true, true],
  ['tel:+49561', true, true, true],
  ['mailto:office@example.com?subject=Site', true, true, true],
  ['geo:0,0?q=51.3,9.48(A7%20Kassel)', true, true, true],
  ['maps:0,0?q=A7%20Kassel@51.3,9.48', false, true, false],
  ['intent://scan/#Intent;scheme=zxing;package=com.x;end;externalURL', false, false, false],
  ['otherapp://pay?amount=100&externalURL', false, false, false],
  ['javascript:alert(1)//externalURL', false, false, false],
  ['JavaScript:alert(1)', false, false, false],
  ['java\tscript:alert(1)', false, false, false],
  [' javascript:alert(1)', false, false, false],
  ['\u0001https://example.com', false, false, false],
  ['https://example.com/\nx', false, false, false],
  ['file:///data/data/com.tarvo.infra/databases/x#externalURL', false, false, false],
  ['data:text/html,<script>alert(1)</script>', false, false, false],
  ['blob:https://example.com/1', false, false, false],
  ['sms:+4912345', false, false, false],
  ['market://details?id=com.x', false, false, false],
  ['//example.com/path', false, false, false],
  ['/relative/path', false, false, false],
  ['', false, false, false],
];

describe('the link opener', () => {
  // %j prints the address as JSON, so a tab or control character shows up escaped in the test
  // name.
  it.each(table)('%j: android %s, ios %s, web %s', (url, android, ios, web) => {
    // Only the maps row differs by platform: its scheme is allowed on ios alone, giving [false,
    // true, false].
    expect([
      isOpenableLink(url, 'android'),
      isOpenableLink(url, 'ios'),
      isOpenableLink(url, 'web'),
    ]).toEqual([android, ios, web]);
  });

  describe('in the browser', () => {
    const open = jest.fn();
    const assign = jest.fn();
    beforeAll(() => {
      // The opener looks window up when it is called, so an object with just these two functions
      // is enough.
      (globalThis as { window?: unknown }).window = { open, location: { assign } };
    });
    afterAll(() => {
      delete (globalThis as { window?: unknown }).window;
    });

    // Phone links open in place (a new tab would stay empty); the others in a new tab.
    it.each(table.map(([url, , , web]) => [url, web] as const))(
      '%j is opened: %s',
      async (url, web) => {
        // The mocks are shared by all rows; without clearing, calls from earlier rows would be
        // counted below.
        open.mockClear();
        assign.mockClear();
        const { openLink } = require('./linkOpener.web') as typeof import('./linkOpener.web');
        expect(await openLink(url)).toBe(web);
        const inPlace = /^tel:/i.test(url);
        // For example, 'tel:+49561' expects open 0 times and assign once, an https address the
        // reverse, and a refused one neither.
        expect(open).toHaveBeenCalledTimes(web && !inPlace ? 1 : 0);
        expect(assign).toHaveBeenCalledTimes(web && inPlace ? 1 : 0);
      },
    );
  });
});
