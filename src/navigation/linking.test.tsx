/*
 * Checks that the route table, the browser addresses and the translated titles agree, so that a
 * route added in one place only is noticed. The diary editor gets its own cases, because its
 * address and title depend on its parameters.
 */
import type { TFunction } from 'i18next';

import { da } from '../i18n/da';
import { de } from '../i18n/de';
import { en } from '../i18n/en';
import { fr } from '../i18n/fr';
import { nl } from '../i18n/nl';
import { pl } from '../i18n/pl';
import { linking, screenTitle } from './linking';
import { ROUTES } from './routes';

const tables = { de, en, fr, nl, da, pl };

describe('linking and titles', () => {
  const names = Object.keys(ROUTES);

  it('gives the browser an address for every route and for nothing else', () => {
    expect(Object.keys(linking.config?.screens ?? {}).sort()).toEqual([...names].sort());
  });

  it.each(Object.keys(tables))('has a title for every route in %s', (language) => {
    const titles = tables[language as keyof typeof tables].titles as Record<string, string>;
    // Stands in for i18next: "titles.main" is looked up as "main" in the language's own table, so
    // a missing or empty text counts as a missing title.
    const t = ((key: string) => titles[key.replace(/^titles\./, '')]) as unknown as TFunction;
    const missing = names.filter((name) => !screenTitle(name, t));
    expect(missing).toEqual([]);
    expect(screenTitle('unknown', t)).toBeUndefined();
  });
});

describe('the diary editor', () => {
  // The editor lies on top at index 1; the address is taken from that focused route, not from the
  // one below.
  const stack = (params: object) => ({
    index: 1,
    routes: [
      { name: 'main', params: undefined },
      { name: 'diaryAdd', params },
    ],
  });
  const pathOf = (params: object) =>
    linking.getPathFromState!(stack(params) as never, linking.config as never);
  const t = ((key: string) => key) as unknown as TFunction;

  // An absent entry and a null one both mean a new record; only a non-empty text switches to the
  // editing address.
  it.each([
    ['a new entry', { jobs: ['j'], messages: false }, '/diary/new', 'titles.diaryAdd'],
    ['a new entry', { entry: null, jobs: ['j'], messages: false }, '/diary/new', 'titles.diaryAdd'],
    [
      'an entry that exists',
      { entry: 'm1', jobs: ['j'], messages: ['m1'] },
      '/diary/edit',
      'titles.diaryEdit',
    ],
  ])('has its own address and title for %s', (_, params, path, title) => {
    expect(pathOf(params)).toBe(path);
    expect(screenTitle('diaryAdd', t, params)).toBe(title);
  });

  it('keeps the address of the other screens', () => {
    // The jobs parameter must not show up in the address, which is cut at the question mark.
    const details = { index: 0, routes: [{ name: 'details', params: { jobs: ['j'] } }] };
    expect(linking.getPathFromState!(details as never, linking.config as never)).toBe('/job');
  });
});
