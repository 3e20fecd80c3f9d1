/*
 * Checks splitting, joining and labelling of time spans, including malformed answers, which split
 * into two empty times and get no label.
 */
import { durationLabel, joinTimespan, splitTimespan } from './timespan';

describe('time spans', () => {
  // The second row crosses midnight: 06:00 is 360 minutes, plus 1440, minus 1320 for 22:00, gives
  // 480, so 08:00 h. Equal times last zero, not a whole day.
  it.each([
    ['07:00,15:30', '07:00', '15:30', '08:30 h'],
    ['22:00,06:00', '22:00', '06:00', '08:00 h'],
    ['08:00,08:00', '08:00', '08:00', '00:00 h'],
    ['07:00,', '07:00', '', null],
    [',15:30', '', '15:30', null],
    ['0700', '', '', null],
    ['07:00,12:00,15:00', '', '', null],
    ['', '', '', null],
  ])('%j splits into %j and %j, lasting %j', (answer, start, end, label) => {
    const span = splitTimespan(answer);
    expect(span).toEqual({ start, end });
    expect(durationLabel(span)).toBe(label);
  });

  it('reports a new start with the current end, and a start alone with a lone comma', () => {
    expect(joinTimespan({ ...splitTimespan('07:00,15:30'), start: '06:00' })).toBe('06:00,15:30');
    expect(joinTimespan({ ...splitTimespan('no comma'), start: '06:00' })).toBe('06:00,');
  });
});
