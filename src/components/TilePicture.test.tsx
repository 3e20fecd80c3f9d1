import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TilePicture } from './TilePicture';

const PERSON = String.fromCodePoint(Number(MaterialIcons.glyphMap.person));

// The placeholder glyph must stay readable on the tile's colour, the rental yellow included.
it.each([
  ['#e5d734', '#000'],
  ['#003594', '#fff'],
  ['#aaa', '#fff'],
])('the glyph on %s is %s', async (color, glyph) => {
  render(<TilePicture uri="" size={60} color={color} glyph="person" glyphType="material" />);
  const icon = await screen.findByText(PERSON);
  expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ color: glyph });
});
