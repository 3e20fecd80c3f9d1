// The app's colours, each exact value named once. Screens take their colours from here; the only
// literal colours they pass on are the ones that come with the records (templates, absence types).
export const palette = Object.freeze({
  // Brand
  brand: '#003594',
  action: '#004594',
  logoDash: '#ffc20e',
  kael: '#3569c1',

  // Text and neutrals, darkest first
  black: '#000',
  ink: '#001b4d',
  grey111: '#111',
  grey222: '#222',
  processText: '#263248',
  loginBackground: '#2b3138',
  grey333: '#333',
  grey555: '#555',
  mutedText: '#5a6577',
  grey666: '#666',
  grey777: '#777',
  grey888: '#888',
  grey999: '#999',
  chevron: '#9aa3b1',
  greyAaa: '#aaa',
  avatarBorder: '#b0b7c3',
  greyBbb: '#bbb',
  greyBdbdbd: '#bdbdbd',
  cardBorder: '#c5cbd6',
  greyCcc: '#ccc',
  selected: '#ddd',
  divider: '#e1e4ea',
  mapBackground: '#e9e5dc',
  greyEee: '#eee',
  searchBackground: '#eef0f3',
  pressed: '#eef1f5',
  lightTile: '#f0f0f0',
  pageBackground: '#f2f4f7',
  bar: '#f5f5f5',
  white: '#fff',

  // Greens: one for every primary action (Save, Log in), dark enough for white text
  primaryAction: '#188832',
  allAnswered: '#00a604',

  // Reds, yellows and oranges
  danger: '#CC1122',
  missing: '#cc1120',
  alert: '#cc1121',
  warningIcon: '#cc1021',
  partlyAnswered: '#ffa200',
  rental: '#e5d734',

  // Messages
  errorText: '#9f3a38',
  errorBackground: '#fff6f6',
  errorBorder: '#e0b4b4',
  infoText: '#276f86',
  infoBackground: '#f8ffff',
  infoBorder: '#a9d5de',

  // Date range picker: white day numbers on both
  rangeSelected: '#3a70b0',
  rangeEdge: '#003595',

  // Worker attendance badges, by name: the badge's glyph colour is worked out from these
  present: 'green',
  unknown: 'orange',
  activeTab: 'black',

  // See-through layers
  transparent: 'transparent',
  veil: 'rgba(0,0,0,0.6)',
  lightVeil: 'rgba(0,0,0,0.5)',
  captionShade: 'rgba(0,0,0,0.8)',
  mapLabel: 'rgba(255,255,255,0.7)',
  logoGlow: 'rgba(255, 194, 14, 0.18)',

  // Text on a coloured badge, in full form for the contrast ratio
  readableWhite: '#ffffff',
  readableBlack: '#000000',
} as const);

export type PaletteName = keyof typeof palette;

// The language flags are drawn in their countries' own colours.
export const flagColours = Object.freeze({
  white: '#ffffff',
  deBlack: '#000000',
  deRed: '#dd0000',
  deGold: '#ffce00',
  frBlue: '#0055a4',
  frRed: '#ef4135',
  nlRed: '#ae1c28',
  nlBlue: '#21468b',
  plRed: '#dc143c',
  red: '#c8102e',
  ukBlue: '#012169',
} as const);

// Colour names the app itself paints badges with; server colours are "#rrggbb".
export const namedColours: Readonly<Record<string, string>> = Object.freeze({
  black: '#000000',
  white: '#ffffff',
  green: '#008000',
  orange: '#ffa500',
});
