/*
 * Checks the exact wording of the connection line in several languages, with null where there is
 * nothing to say.
 */
import { changeLanguage, i18n } from '../i18n/i18n';
import { connectionLine, type ConnectionState } from './connectionLine';

/**
 * The defaults describe a connected app with nothing waiting, so each row names only what differs.
 */
const state = (fields: Partial<ConnectionState>): ConnectionState => ({
  offline: false,
  waiting: 0,
  loading: false,
  ...fields,
});

// The Polish rows cover three plural forms: 1 zmiana, 3 zmiany and 5 zmian. 22 takes the form of
// 3, since the rule goes by the last digit except for 12 to 14.
describe('the connection line', () => {
  it.each<[string, Partial<ConnectionState>, string | null]>([
    ['en', {}, null],
    ['en', { offline: true }, 'Offline'],
    ['en', { offline: true, waiting: 1 }, 'Offline, 1 change waiting'],
    ['en', { offline: true, waiting: 3, loading: true }, 'Offline, 3 changes waiting'],
    ['en', { waiting: 3 }, '3 changes waiting'],
    // While the server is there, the running synchronisation is sending them.
    ['en', { waiting: 3, loading: true }, null],
    ['de', { offline: true, waiting: 1 }, 'Offline, 1 Änderung wartet'],
    ['de', { waiting: 2 }, '2 Änderungen warten'],
    ['fr', { offline: true, waiting: 2 }, 'Hors ligne, 2 modifications en attente'],
    ['nl', { waiting: 1 }, '1 wijziging wacht'],
    ['da', { offline: true, waiting: 4 }, 'Offline, 4 ændringer venter'],
    ['pl', { offline: true }, 'Brak połączenia'],
    ['pl', { waiting: 1 }, '1 zmiana czeka'],
    ['pl', { waiting: 3 }, '3 zmiany czekają'],
    ['pl', { offline: true, waiting: 5 }, 'Brak połączenia, 5 zmian czeka'],
    ['pl', { waiting: 22 }, '22 zmiany czekają'],
  ])('in %s with %j reads %j', async (language, fields, text) => {
    // The language is shared by all rows, so each sets its own and waits for it before
    // translating.
    await changeLanguage(language);
    expect(connectionLine(i18n.t, state(fields))).toBe(text);
  });
});
