import { contrast, readableTextOn } from './contrast';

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
    expect(readableTextOn(color)).toBe(expected);
  });
});
