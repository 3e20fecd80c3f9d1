/*
 * Tests small helpers on their own, without a model: conversion between date text and local
 * midnight, the word search over a list of texts, and the id derived from an answer's key. Most
 * cases are tables of input and expected result. The clock-change cases take a detour: a child
 * process computes them under a fixed time zone and hands them back as JSON, which the tests then
 * compare.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { arrayFilter } from './arrayFilter';
import { generateAnswerUuid } from './generateAnswerUuid';
import { dayKey, strToDate } from './strToDate';

describe('strToDate', () => {
  // Months in the expected triples count from 0, so `[2024, 2, 5]` is 5 March. 2024 is a leap
  // year: 28 February plus 2 days passes the 29th and gives 1 March. The 32 days from 31 December
  // cross all of January and end on 1 February.
  it.each([
    ['2024-03-05', 0, [2024, 2, 5]],
    ['2024-01-31', 1, [2024, 1, 1]],
    ['2024-02-28', 2, [2024, 2, 1]],
    ['2023-12-31', 1, [2024, 0, 1]],
    ['2024-12-31', 32, [2025, 1, 1]],
    ['2024/07/15', 0, [2024, 6, 15]],
  ] as const)('%s plus %i days is local midnight of %j', (date, days, [y, m, d]) => {
    // The expected value is built in local time too, so the table holds in whatever zone the tests
    // run.
    expect(strToDate(date, days)).toBe(new Date(y, m, d).getTime());
  });

  it('turns back into its date with dayKey', () => {
    expect(dayKey(strToDate('2024-10-27'))).toBe('2024-10-27');
  });
});

// Local time follows TZ only from process start, so the Berlin cases run in a child process.
describe('day boundaries in Europe/Berlin', () => {
  // Quoted as JSON because it is pasted into source code: a backslash or quote in the path would
  // otherwise break the script.
  const dir = JSON.stringify(__dirname);
  const script = `
    const { dayKey, strToDate } = require(require('node:path').join(${dir}, 'strToDate.ts'));
    process.stdout.write(JSON.stringify({
      midnights: [['2024-03-30', 1], ['2024-03-31', 1], ['2024-10-27', 0], ['2024-10-27', 1]]
        .map(([date, days]) => new Date(strToDate(date, days)).toISOString()),
      days: ['2024-03-05T22:30:00Z', '2024-03-05T23:30:00Z', '2024-07-01T21:59:59Z', '2024-07-01T22:00:00Z']
        .map((iso) => dayKey(Date.parse(iso))),
    }));
  `;
  let result: { midnights: string[]; days: string[] };

  beforeAll(() => {
    // `tsx` lets the child load the TypeScript file. `TZ` comes after the inherited environment so
    // that it overrides any value set there. A child that exits with an error makes this call
    // throw, which fails the tests that need `result`.
    const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: path.join(__dirname, '..', '..'),
      env: { ...process.env, TZ: 'Europe/Berlin' },
      encoding: 'utf8',
    });
    result = JSON.parse(output);
  });

  it('gives local midnights across the clock changes', () => {
    // 31 March has 23 hours: it starts at 23:00 UTC and the next midnight is at 22:00 UTC. Adding
    // a flat 24 hours would land at 01:00 local time.
    expect(result.midnights).toEqual([
      '2024-03-30T23:00:00.000Z',
      '2024-03-31T22:00:00.000Z',
      '2024-10-26T22:00:00.000Z',
      '2024-10-27T23:00:00.000Z',
    ]);
  });

  it('gives the local day of an instant', () => {
    // Berlin is one hour ahead of UTC in March, so 23:30 UTC is already 00:30 on the 6th. In July
    // it is two hours ahead, and the day turns at 22:00 UTC.
    expect(result.days).toEqual(['2024-03-05', '2024-03-06', '2024-07-01', '2024-07-02']);
  });
});

describe('arrayFilter', () => {
  // Each word must occur in some value, but not all in the same one: 'der' is found in the paver
  // and 'mill' in the machine. Without any word everything passes, even an empty list.
  it.each<[string | undefined, string[], boolean]>([
    ['  asph  mill  ', ['Derorid paver', 'Milling machine'], false],
    ['  der  mill  ', ['Derorid paver', 'Milling machine'], true],
    ['  der  mill  ', ['Derorid paver'], false],
    ['PAVER', ['  derorid paver  '], true],
    ['', [], true],
    [undefined, ['x'], true],
    ['   ', ['x'], true],
    ['a', ['', '  '], false],
  ])('%p on %j gives %s', (search, values, accepted) => {
    expect(arrayFilter(search)(values)).toBe(accepted);
  });

  it('matches the words of the house example', () => {
    const test = arrayFilter('  asph  mill  ');
    expect(test(['Asphalt paver', 'Milling machine'])).toBe(true);
    expect(test(['Asphalt paver'])).toBe(false);
  });
});

describe('generateAnswerUuid', () => {
  // The ids are written out so that a change in how they are derived shows up. The last three
  // cases share one id: null, empty text and an absent field have to count as the same.
  it.each([
    [
      'per job, without resource',
      { date: '2024-03-05', project: 'P1', resource: null, job: 'J1', question: 'Q1' },
      '0365d068-5538-2ac7-73cc-f33daa237567',
    ],
    [
      'per day, about a resource',
      { date: '2024-03-05', project: null, resource: 'R7', job: null, question: 'Q1' },
      '7c2d65bf-d73e-42ef-3762-3ebbeba26002',
    ],
    [
      'with the project given as empty text',
      { date: '2024-03-05', project: '', resource: 'R7', job: '', question: 'Q1' },
      '7c2d65bf-d73e-42ef-3762-3ebbeba26002',
    ],
    [
      'with the job absent',
      { date: '2024-03-05', project: null, resource: 'R7', question: 'Q1' },
      '7c2d65bf-d73e-42ef-3762-3ebbeba26002',
    ],
  ])('%s', (_case, key, expected) => {
    expect(generateAnswerUuid(key)).toBe(expected);
  });

  it('changes with every one of the five values', () => {
    const key = { date: '2024-03-05', project: 'P1', resource: 'R1', job: 'J1', question: 'Q1' };
    // The plain key and five variants with one value changed each: six different ids mean that no
    // value is ignored.
    const ids = new Set(
      [
        key,
        { ...key, date: '2024-03-06' },
        { ...key, project: 'P2' },
        { ...key, resource: 'R2' },
        { ...key, job: 'J2' },
        { ...key, question: 'Q2' },
      ].map(generateAnswerUuid),
    );
    expect(ids.size).toBe(6);
  });
});
