/*
 * Renders Icon once per row and checks the drawn text, the font family, and that size and colour
 * reach the text style. The erp rows compare with fixed code points, while the other sets look
 * theirs up in the library's glyph map, so a renumbered font does not break them.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Icon, type IconType } from './Icon';

function char(code: number | string | undefined): string {
  return typeof code === 'number' ? String.fromCodePoint(code) : '';
}

describe('Icon', () => {
  // An unknown or null name expects empty text but still the set's font; 'ios-arrow-back' must
  // lose its prefix to be found as 'arrow-back'.
  it.each<[IconType, string | null, string, string]>([
    ['erp', 'paver', '\ue80b', 'fontello'],
    ['erp', 'group', '\ue811', 'fontello'],
    ['erp', 'kael', '\ue810', 'fontello'],
    ['erp', 'unknown', '', 'fontello'],
    ['erp', null, '', 'fontello'],
    ['ionicon', 'ios-arrow-back', char(Ionicons.glyphMap['arrow-back']), 'ionicons'],
    ['ionicon', 'md-person-add', char(Ionicons.glyphMap['person-add']), 'ionicons'],
    ['ionicon', 'checkmark', char(Ionicons.glyphMap.checkmark), 'ionicons'],
    ['material', 'history', char(MaterialIcons.glyphMap.history), 'material'],
    [
      'material-community',
      'comment-text',
      char(MaterialCommunityIcons.glyphMap['comment-text']),
      'material-community',
    ],
  ])('%s %j draws %j in %s', async (type, name, text, family) => {
    render(<Icon type={type} name={name} size={30} color="#fff" testID="icon" />);
    const icon = await screen.findByTestId('icon');
    const style = StyleSheet.flatten(icon.props.style);
    // Children may be one string or an array of pieces; flattening and joining gives one text
    // either way.
    expect([icon.props.children].flat().join('')).toBe(text);
    expect(style).toMatchObject({ fontFamily: family, fontSize: 30, color: '#fff' });
  });
});
