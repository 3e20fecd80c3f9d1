/*
 * Checks which links reach the system, with Linking.openURL replaced by a spy so that nothing
 * really opens. The result and the number of calls are both checked, since a refused link must not
 * be handed on at all.
 */
import { Linking, Platform } from 'react-native';

import { openLink } from './linkOpener';

const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
beforeEach(() => openURL.mockClear());

// Run under both device presets: the map scheme is the platform's own.
describe(`the device link opener (${Platform.OS})`, () => {
  it.each([
    ['https://www.example.com/dse.html', true],
    ['tel://+49 561 1234567', true],
    ['mailto:office@example.com', true],
    ['geo:0,0?q=51.3,9.48', true],
    ['maps:0,0?q=A7@51.3,9.48', Platform.OS === 'ios'],
    ['intent://scan/#Intent;end;externalURL', false],
    ['javascript:alert(1)//externalURL', false],
    ['file:///etc/hosts#externalURL', false],
    ['otherapp://pay?externalURL', false],
  ])('%j is handed to the system: %s', async (url, opened) => {
    expect(await openLink(url)).toBe(opened);
    expect(openURL).toHaveBeenCalledTimes(opened ? 1 : 0);
  });

  it('reports a link no application takes as not opened', async () => {
    // Rejects one call only; tel passes the scheme check, so the false comes from the failed
    // opening.
    openURL.mockRejectedValueOnce(new Error('No app'));
    expect(await openLink('tel:+49561')).toBe(false);
  });
});
