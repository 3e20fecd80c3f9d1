/*
 * Checks the wording of the device note in five languages, and for English also the form for an
 * earlier day and for no synchronisation at all.
 */
import { changeLanguage, i18n } from '../../i18n/i18n';
import { fromDeviceText } from './fromDevice';

/**
 * A date and time without an offset is read as local time, and the note formats in local time too,
 * so the expected 07:42 holds in any time zone.
 */
const at = (text: string) => new Date(text).getTime();
const NOW = at('2026-06-10T09:15:00');

describe('the note of a page shown from the device', () => {
  it.each([
    ['en', at('2026-06-10T07:42:00'), 'Shown from this device, last updated 07:42'],
    ['en', at('2026-06-09T18:05:00'), 'Shown from this device, last updated 09.06.2026 18:05'],
    ['en', 0, 'Shown from this device'],
    ['de', at('2026-06-10T07:42:00'), 'Von diesem Gerät angezeigt, Stand 07:42 Uhr'],
    ['fr', at('2026-06-10T07:42:00'), 'Affiché depuis cet appareil, dernière mise à jour 07:42'],
    ['nl', at('2026-06-10T07:42:00'), 'Getoond vanaf dit apparaat, laatst bijgewerkt 07:42'],
    ['da', at('2026-06-10T07:42:00'), 'Vist fra denne enhed, senest opdateret 07:42'],
    ['pl', at('2026-06-10T07:42:00'), 'Pokazano z tego urządzenia, ostatnia aktualizacja 07:42'],
  ])('in %s after a synchronisation at %d reads %j', async (language, last, text) => {
    // The language has to be active before the text is built, because i18n.t translates into the
    // current one.
    await changeLanguage(language);
    expect(fromDeviceText(i18n.t, last, NOW)).toBe(text);
  });
});
