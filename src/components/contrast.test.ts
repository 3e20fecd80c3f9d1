/*
 * Pins the colour rules at their thresholds, then applies the same ratio to the finished badge and
 * tile styles, so a palette change that makes them hard to read fails here.
 */
import { palette } from '../theme';
import { contrast, contrastRatio, readableTextOn } from './contrast';
import { selectionStyles } from './selectionStyles';
import { STATUS_BADGES } from './statusBadge';

describe('contrast', () => {
  it.each([
    ['#000000', 'dark'],
    ['#ffffff', 'light'],
    ['#FFFFFF', 'light'],
    ['#003594', 'dark'],
    ['#e5d734', 'light'],
    // brightness 180: still dark
    ['#b4b4b4', 'dark'],
    // brightness 180.412 rounds to 180: dark
    ['#96b6fc', 'dark'],
    // brightness 180.5 rounds to 181: light
    ['#97b7f5', 'light'],
    ['#cc1120', 'dark'],
    ['#ffff00', 'light'],
    ['green', 'dark'],
    ['orange', 'dark'],
    ['white', 'light'],
    ['#fff', 'dark'],
    ['', 'dark'],
    [null, 'dark'],
    ['#12345g', 'dark'],
  ])('%j is %s', (color, expected) => {
    // Brightness must exceed 180 to be light: '#e5d734' gives (229 * 299 + 215 * 587 + 52 * 114) /
    // 1000, rounded to 201. Only six-digit hex or a known name is read, so '#fff' falls back to
    // dark.
    expect(contrast(color)).toBe(expected);
  });
});

describe('readableTextOn', () => {
  it.each([
    // The questions tag's red, orange and green.
    ['#cc1121', '#ffffff'],
    ['#ffa200', '#000000'],
    ['#00a604', '#000000'],
    ['#003594', '#ffffff'],
    // The login button's green reaches 4.5:1 with white; the brand green does not.
    ['#188832', '#ffffff'],
    ['#21ba45', '#000000'],
    ['not a colour', '#ffffff'],
  ])('%s takes %s', (color, expected) => {
    // White needs 1.05 / (l + 0.05) to reach 4.5, so a luminance of at most about 0.183: '#188832'
    // lies just under it at about 0.180.
    expect(readableTextOn(color)).toBe(expected);
  });
});

describe('contrastRatio', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['white', 'black', 21],
    ['#ffffff', '#ffffff', 1],
    ['orange', '#ffffff', 1.97],
    ['#ddd', '#fff', 1.36],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    // White has luminance 1 and black 0, hence 1.05 / 0.05 = 21; the order of the two colours does
    // not matter.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it('reads no ratio from a colour it cannot read', () => {
    // Four digits match neither the short nor the full form.
    expect(contrastRatio('#fff0', '#ffffff')).toBeNull();
  });
});

describe('what the shared pieces draw', () => {
  it.each(Object.entries(STATUS_BADGES))('the %s badge reads at 4.5:1', (_, badge) => {
    expect(contrastRatio(badge.ink, badge.color)).toBeGreaterThanOrEqual(4.5);
  });

  it('marks a chosen tile with an edge of 3:1 against the page and against its own fill', () => {
    // Merged in the order a style array would be: the later edge colour replaces the transparent
    // one, while the width still comes from the tile.
    const chosen = { ...selectionStyles.tile, ...selectionStyles.selected };
    const edge = chosen.borderColor;
    expect(chosen.borderWidth).toBeGreaterThanOrEqual(2);
    expect(contrastRatio(edge, palette.white)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(edge, chosen.backgroundColor)).toBeGreaterThanOrEqual(3);
    // The unchosen tile has the same edge in see-through: choosing moves nothing.
    expect(selectionStyles.tile.borderWidth).toBe(chosen.borderWidth);
  });
});
