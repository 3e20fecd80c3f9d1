/*
 * Drives a fresh `UIStore` in each test through its public methods and compares the fields it then
 * shows, without a screen or a server. The loading tests are tables of steps played in order on
 * one store, because the result of a start or an end depends on what came before. The clock, the
 * week counts, the settings writer and the error callback go in through the constructor, so date
 * windows and reports can be checked exactly. Only the daylight-saving cases leave the process: a
 * child computes all their windows once, and the tests compare them one by one.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { UIStore, type LoadingText } from './UIStore';

type Step = (ui: UIStore) => void;

/**
 * What a store shows when nothing runs and nothing failed. The table rows name only their
 * differences from it, so `{}` means fully back to idle. The cast lets a row use other text keys
 * and `values`.
 */
const idle = {
  loading: false,
  noSpinner: false,
  error: false,
  loadingText: { key: '' } as LoadingText,
  answersLoading: false,
};

/**
 * Picks out the five compared fields, so that others, such as `offline` or `quiet`, can't affect
 * these cases.
 */
function stateOf(ui: UIStore) {
  const { loading, noSpinner, error, loadingText, answersLoading } = ui;
  return { loading, noSpinner, error, loadingText, answersLoading };
}

describe('setLoading', () => {
  const start: Step = (ui) => ui.setLoading(true);
  const startQuietly: Step = (ui) => ui.setLoading(true, undefined, true);
  const succeed: Step = (ui) => ui.setLoading(false);
  const fail: Step = (ui) => ui.setLoading(false, 'NETWORK_ERROR');
  // The order counts: a start sets the text to `loading.projects`, so the answers text has to be
  // set after it.
  const loadAnswers: Step = (ui) => {
    ui.setLoading(true);
    ui.setLoadingText('loading.answers');
    ui.setAnswersLoading(true);
  };

  // The first argument is a boolean or a group name: 'Group A' starts a load and becomes a value
  // of the text, while '' counts as an end. In the last row the failure sets the error and the
  // success after it clears it, which leaves `{}`.
  it.each<{ name: string; steps: Step[]; expected: Partial<typeof idle> }>([
    {
      name: 'start of a synchronisation',
      steps: [start],
      expected: { loading: true, loadingText: { key: 'loading.projects' } },
    },
    {
      name: 'start of a group master data load',
      steps: [(ui) => ui.setLoading('Group A')],
      expected: {
        loading: true,
        loadingText: { key: 'loading.basedata', values: { name: 'Group A' } },
      },
    },
    { name: 'success', steps: [start, succeed], expected: {} },
    {
      name: 'failure during an answers load',
      steps: [loadAnswers, fail],
      expected: { error: true, loadingText: { key: 'login.errors.NETWORK_ERROR' } },
    },
    {
      name: 'answers load running',
      steps: [loadAnswers],
      expected: { loading: true, answersLoading: true, loadingText: { key: 'loading.answers' } },
    },
    {
      name: 'start after a failure clears the error',
      steps: [start, fail, start],
      expected: { loading: true, loadingText: { key: 'loading.projects' } },
    },
    {
      name: 'quiet start then a second start keeps noSpinner',
      steps: [startQuietly, start],
      expected: { loading: true, noSpinner: true, loadingText: { key: 'loading.projects' } },
    },
    {
      name: 'quiet start while another exchange runs keeps the spinner',
      steps: [start, startQuietly],
      expected: { loading: true, noSpinner: false, loadingText: { key: 'loading.projects' } },
    },
    {
      name: 'quiet start after an exchange ended',
      steps: [start, succeed, startQuietly],
      expected: { loading: true, noSpinner: true, loadingText: { key: 'loading.projects' } },
    },
    {
      name: 'an empty group name ends the exchange',
      steps: [start, (ui) => ui.setLoading('')],
      expected: {},
    },
    {
      name: 'start with an error key',
      steps: [(ui) => ui.setLoading(true, 'UNKNOWN_ERROR')],
      expected: { loading: true, error: true, loadingText: { key: 'login.errors.UNKNOWN_ERROR' } },
    },
    {
      name: 'overlapping exchanges: the last to end decides',
      steps: [start, startQuietly, fail, succeed],
      expected: {},
    },
  ])('$name', ({ steps, expected }) => {
    const ui = new UIStore();
    for (const step of steps) step(ui);
    // `expected` is spread last so that it overrides the idle values. A field the row doesn't name
    // must be idle, which also catches a leftover `noSpinner` or `answersLoading`.
    expect(stateOf(ui)).toEqual({ ...idle, ...expected });
  });
});

describe('whether the server is there', () => {
  it.each<[string, (ui: UIStore) => void, boolean]>([
    ['an exchange that found no server', (ui) => ui.setLoading(false, 'NETWORK_ERROR'), true],
    ['a refused code: the server answered', (ui) => ui.setLoading(false, 'INVALID_CODE'), false],
    ['a good exchange', (ui) => ui.setLoading(false), false],
    ['a start: not known yet', (ui) => ui.setLoading(true), true],
    ['a project day opened from the device', (ui) => ui.endFromDevice(), true],
  ])('after %s', (_, step, offline) => {
    const ui = new UIStore();
    // Each case begins offline, after a failed exchange. A `false` therefore proves that the step
    // itself cleared the flag, and a `true` that the step didn't take it for an answer from the
    // server.
    ui.setLoading(true);
    ui.setLoading(false, 'NETWORK_ERROR');
    step(ui);
    expect(ui.offline).toBe(offline);
  });

  it('marks only the exchange started inside runQuietly as quiet', () => {
    const ui = new UIStore();
    ui.runQuietly(() => ui.setLoading(true, undefined, true));
    // The mark outlasts the callback: it still stands after `runQuietly` has returned, while the
    // exchange runs. The next start, made outside it, has to drop it.
    expect(ui.quiet).toBe(true);
    ui.setLoading(false);
    ui.setLoading(true);
    expect(ui.quiet).toBe(false);
  });
});

describe('save and back handlers', () => {
  it.each([
    { register: 'registerSave', call: 'callSave' },
    { register: 'registerBack', call: 'callBack' },
  ] as const)('$call runs the last handler given to $register', ({ register, call }) => {
    const ui = new UIStore();
    const calls: string[] = [];
    // Calling before anything is registered must do nothing, so this call leaves no entry in
    // `calls`.
    ui[call]();
    ui[register](() => calls.push('first'));
    ui[register](() => calls.push('second'));
    ui[call]();
    // The second call shows that a handler stays registered after it has run.
    ui[call]();
    expect(calls).toEqual(['second', 'second']);
  });

  it('runs no Save registered as off, until a screen registers one that is on', () => {
    const ui = new UIStore();
    const calls: string[] = [];
    ui.registerSave(() => calls.push('read-only'), false);
    ui.callSave();
    expect(ui.saveEnabled).toBe(false);
    // Leaving out the second argument registers the handler as on, which also undoes the earlier
    // `false`.
    ui.registerSave(() => calls.push('editable'));
    ui.callSave();
    expect(ui.saveEnabled).toBe(true);
    expect(calls).toEqual(['editable']);
  });

  it('survives a handler that fails', async () => {
    const ui = new UIStore();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    ui.registerSave(() => {
      throw new Error('broken screen');
    });
    expect(() => ui.callSave()).not.toThrow();
    ui.registerBack(() => Promise.reject(new Error('broken screen')));
    expect(() => ui.callBack()).not.toThrow();
    // The rejection is handled only after `callBack` has returned. Waiting for a later turn of the
    // event loop lets that happen while `console.warn` is still muted.
    await new Promise((resolve) => setImmediate(resolve));
    warn.mockRestore();
  });
});

describe('date window', () => {
  // Wednesday 18 March 2026, 15:30 local time.
  const now = () => new Date(2026, 2, 18, 15, 30).getTime();

  // Months count from 0, so 2 is March. The window runs from midnight, `past` weeks back, to the
  // last millisecond of the day `future` weeks ahead: with 0 and 2, from 18 March to 14 days
  // later, 1 April at 23:59:59.999.
  it.each([
    {
      past: 0,
      future: 2,
      start: new Date(2026, 2, 18),
      end: new Date(2026, 3, 1, 23, 59, 59, 999),
    },
    {
      past: 2,
      future: 1,
      start: new Date(2026, 2, 4),
      end: new Date(2026, 2, 25, 23, 59, 59, 999),
    },
    {
      past: 8,
      future: 4,
      start: new Date(2026, 0, 21),
      end: new Date(2026, 3, 15, 23, 59, 59, 999),
    },
  ])('past $past and future $future weeks', ({ past, future, start, end }) => {
    const ui = new UIStore({ now, past, future });
    expect([ui.viewStart, ui.viewEnd]).toEqual([start.getTime(), end.getTime()]);
  });

  it('follows the clock and the week settings when read', () => {
    let clock = now();
    const ui = new UIStore({ now: () => clock });
    // Moves the clock past midnight after the store was built. One week before 19 March is 12
    // March; a start fixed at construction would give 11 March.
    clock = new Date(2026, 2, 19, 0, 0, 1).getTime();
    ui.setPast(1);
    expect(ui.viewStart).toBe(new Date(2026, 2, 12).getTime());
  });
});

// Local time only changes with TZ at process start, so these cases run in a child process.
describe('date window across daylight-saving changes in Europe/Berlin', () => {
  // Berlin midnight is 23:00 UTC of the day before in winter and 22:00 UTC in summer. In the first
  // row the start is therefore 23:00Z but the end 21:59:59.999Z. Adding seven times 24 hours to
  // the end of 25 March would give 22:59:59.999Z, already 2 April in Berlin.
  const cases = [
    // Spring forward on Sunday 29 March 2026.
    {
      now: [2026, 2, 25, 10],
      past: 0,
      future: 1,
      start: '2026-03-24T23:00:00.000Z',
      end: '2026-04-01T21:59:59.999Z',
    },
    {
      now: [2026, 3, 1, 10],
      past: 1,
      future: 0,
      start: '2026-03-24T23:00:00.000Z',
      end: '2026-04-01T21:59:59.999Z',
    },
    // Fall back on Sunday 25 October 2026.
    {
      now: [2026, 9, 21, 10],
      past: 0,
      future: 1,
      start: '2026-10-20T22:00:00.000Z',
      end: '2026-10-28T22:59:59.999Z',
    },
    {
      now: [2026, 9, 28, 10],
      past: 2,
      future: 0,
      start: '2026-10-13T22:00:00.000Z',
      end: '2026-10-28T22:59:59.999Z',
    },
  ];

  // `JSON.stringify` turns the path into a valid string literal, backslashes and quotes included.
  // The script may print nothing but its JSON, because the parent parses the whole output.
  const script = `
    const { UIStore } = require(${JSON.stringify(path.join(__dirname, 'UIStore.ts'))});
    const cases = JSON.parse(process.env.WINDOW_CASES);
    const offsets = [new Date(2026, 0, 1).getTimezoneOffset(), new Date(2026, 6, 1).getTimezoneOffset()];
    const windows = cases.map(({ now, past, future }) => {
      const ui = new UIStore({ now: () => new Date(...now).getTime(), past, future });
      return { start: new Date(ui.viewStart).toISOString(), end: new Date(ui.viewEnd).toISOString() };
    });
    process.stdout.write(JSON.stringify({ offsets, windows }));
  `;

  let result: { offsets: number[]; windows: { start: string; end: string }[] };

  // One child computes every case. `execFileSync` throws if it exits with an error, so a broken
  // script fails here and not as a wrong window.
  beforeAll(() => {
    const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      env: { ...process.env, TZ: 'Europe/Berlin', WINDOW_CASES: JSON.stringify(cases) },
      encoding: 'utf8',
    });
    result = JSON.parse(output);
  });

  it('runs in Berlin time', () => {
    // `getTimezoneOffset` gives the minutes from local time to UTC, negative east of Greenwich:
    // -60 in January, -120 in July. This shows that `TZ` took effect in the child.
    expect(result.offsets).toEqual([-60, -120]);
  });

  // The table is built before `beforeAll` has run, when `result` is still unset. Each row carries
  // its index and looks up its window only inside the test.
  it.each(cases.map((c, index) => ({ ...c, index })))(
    'now $now, past $past, future $future',
    ({ index, start, end }) => {
      expect(result.windows[index]).toEqual({ start, end });
    },
  );
});

describe('the settings page choices', () => {
  const recorder = () => {
    const written: string[] = [];
    const settings = {
      // `push` returns the new length, at least 1, so `!!` makes the writer answer `true`. The
      // entry is there as soon as the writer is called, so the tests needn't wait for it.
      writeFuture: async (weeks: number) => !!written.push(`future ${weeks}`),
      writePast: async (weeks: number) => !!written.push(`past ${weeks}`),
      writeLanguage: async (language: string) => !!written.push(`language ${language}`),
    };
    return { written, ui: new UIStore({ settings }) };
  };

  it.each<[string, (ui: UIStore) => void, string[]]>([
    ['a chosen future is kept', (ui) => ui.setFuture(4), ['future 4']],
    ['a chosen past is kept', (ui) => ui.setPast(1), ['past 1']],
    ['a chosen language is kept', (ui) => ui.saveLanguage('fr'), ['language fr']],
    ['a value read at start-up is not written back', (ui) => ui.setFuture(3, false), []],
  ])('%s', (_name, act, expected) => {
    const { written, ui } = recorder();
    act(ui);
    expect(written).toEqual(expected);
  });
});

describe('a failing header handler', () => {
  // The two ways a handler can fail: during the call itself, or later through the promise it
  // returns.
  it.each<[string, () => unknown]>([
    [
      'one that throws',
      () => {
        throw new Error('broken');
      },
    ],
    ['one whose promise rejects', () => Promise.reject(new Error('broken'))],
  ])('%s is reported, not thrown to the header', async (_name, handler) => {
    const reported: unknown[] = [];
    const ui = new UIStore({ unexpected: (error) => reported.push(error) });
    ui.registerSave(handler);
    expect(() => ui.callSave()).not.toThrow();
    // A thrown error can be reported during `callSave`, a rejection only afterwards. This wait
    // gives the queued rejection callback its turn, and the comparison then demands exactly one
    // report.
    await Promise.resolve();
    expect(reported).toEqual([new Error('broken')]);
  });
});
