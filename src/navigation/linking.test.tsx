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
    const t = ((key: string) => titles[key.replace(/^titles\./, '')]) as unknown as TFunction;
    const missing = names.filter((name) => !screenTitle(name, t));
    expect(missing).toEqual([]);
    expect(screenTitle('unknown', t)).toBeUndefined();
  });
});
