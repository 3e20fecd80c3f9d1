/*
 * Tests the version comparison by itself and the whole store check over real HTTP against a server
 * on this machine. A case puts its answer in `reply`; the server sends it and notes the requested
 * path in `paths`, while the fake device collects alerts and opened pages. Both variables are
 * shared by the tests, so a case that reads `paths` empties it first.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { fetchHttp } from '../platform/http';
import type { StoreVersionDevice, UpdateAlertTexts } from '../platform/storeVersion';
import { checkStoreVersion, isNewerVersion, STORE_BASES, UPDATE_ALERT } from './storeVersionCheck';

describe('isNewerVersion', () => {
  // "2.0" equals "2.0.0" because missing parts count as 0. "2.0.0-beta" and the empty text are not
  // dotted numbers, so they are never newer, even than 1.0.0.
  it.each([
    ['2.0.1', '2.0.0', true],
    ['1.10.0', '1.9.0', true],
    ['1.9.0', '1.10.0', false],
    ['2.0.0', '2.0.0', false],
    ['2.0', '2.0.0', false],
    ['3', '2.9.9', true],
    ['1.0.0', '1.0.0.1', false],
    [undefined, '1.0.0', false],
    ['2.0.0', undefined, false],
    ['2.0.0-beta', '1.0.0', false],
    ['', '1.0.0', false],
  ])('%s against installed %s: %s', (latest, installed, newer) => {
    expect(isNewerVersion(latest, installed)).toBe(newer);
  });
});

interface Reply {
  status: number;
  body: string;
}

let server: Server;
let base: string;
/**
 * Must be set before a request arrives, since the handler reads it at that moment.
 */
let reply: Reply;
const paths: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    paths.push(req.url ?? '');
    res.writeHead(reply.status).end(reply.body);
  });
  // Port 0 lets the system pick a free one, so `base` can be built only after listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

/**
 * The installed version is fixed at 2.0.0, so only answers above it may alert. `alertUpdate`
 * presses the button at once, which fills `opened` before the check resolves.
 */
function device(os: StoreVersionDevice['os'], alerts: UpdateAlertTexts[], opened: string[]) {
  return {
    os,
    installedVersion: () => '2.0.0',
    regionCode: () => 'CH',
    openUrl: (url: string) => opened.push(url),
    alertUpdate: (texts: UpdateAlertTexts, onUpdate: () => void) => {
      alerts.push(texts);
      onUpdate();
    },
  };
}

/**
 * The smallest lookup answer that `versionFromLookup` can read.
 */
const lookup = (version: string) => JSON.stringify({ resultCount: 1, results: [{ version }] });

describe('checkStoreVersion', () => {
  // "10.0.0" must beat 2.0.0, which a comparison as text would get wrong. The HTML answer makes
  // `JSON.parse` throw, and the 500 carries a newer version that must be ignored. The region "CH"
  // shows up in lower case in the App Store address.
  it.each([
    [
      'ios',
      { status: 200, body: lookup('2.0.1') },
      '/in/lookup?bundleId=com.tarvo.infra',
      'https://apps.apple.com/ch/app/id123',
    ],
    [
      'ios',
      { status: 200, body: lookup('2.0.0') },
      '/in/lookup?bundleId=com.tarvo.infra',
      undefined,
    ],
    [
      'ios',
      { status: 200, body: lookup('10.0.0') },
      '/in/lookup?bundleId=com.tarvo.infra',
      'https://apps.apple.com/ch/app/id123',
    ],
    ['ios', { status: 200, body: '<html>' }, '/in/lookup?bundleId=com.tarvo.infra', undefined],
    [
      'ios',
      { status: 200, body: '{"resultCount":0}' },
      '/in/lookup?bundleId=com.tarvo.infra',
      undefined,
    ],
    [
      'ios',
      { status: 500, body: lookup('9.0.0') },
      '/in/lookup?bundleId=com.tarvo.infra',
      undefined,
    ],
    [
      'android',
      { status: 200, body: 'x,[[["2.1.0"]],y' },
      '/store/apps/details?id=com.tarvo.infra&hl=en',
      'https://play.google.com/store/apps/details?id=com.tarvo.infra',
    ],
    [
      'android',
      { status: 200, body: '<html>no version</html>' },
      '/store/apps/details?id=com.tarvo.infra&hl=en',
      undefined,
    ],
  ] as const)('%s answered %j', async (os, answer, path, storePage) => {
    reply = answer;
    // Emptied in place, because the server's handler pushes to this same array.
    paths.length = 0;
    const alerts: UpdateAlertTexts[] = [];
    const opened: string[] = [];
    const shown = await checkStoreVersion({
      device: device(os, alerts, opened),
      http: fetchHttp,
      config: { packageIdentifier: 'com.tarvo.infra', appStoreId: '123' },
      bases: { iosLookup: base, play: base },
    });
    // Exactly one request, to the store of the device's own platform.
    expect(paths).toEqual([path]);
    expect(shown).toBe(storePage !== undefined);
    expect(alerts).toEqual(storePage === undefined ? [] : [UPDATE_ALERT]);
    expect(opened).toEqual(storePage === undefined ? [] : [storePage]);
  });

  it('ends silently when the store cannot be reached', async () => {
    const alerts: UpdateAlertTexts[] = [];
    // Opening a server and closing it again yields a port where nothing listens, so the request
    // itself fails instead of returning a bad status.
    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((done) => closed.close(() => done()));
    const shown = await checkStoreVersion({
      device: device('ios', alerts, []),
      http: fetchHttp,
      config: { packageIdentifier: 'com.tarvo.infra', appStoreId: '123' },
      bases: { ...STORE_BASES, iosLookup: `http://127.0.0.1:${port}` },
    });
    expect([shown, alerts]).toEqual([false, []]);
  });

  it('asks no store where none applies', async () => {
    // Paths left by earlier cases would otherwise look like requests made by this one.
    paths.length = 0;
    const shown = await checkStoreVersion({
      device: device(null, [], []),
      http: fetchHttp,
      config: { packageIdentifier: 'com.tarvo.infra', appStoreId: '123' },
      bases: { iosLookup: base, play: base },
    });
    expect([shown, paths]).toEqual([false, []]);
  });
});
