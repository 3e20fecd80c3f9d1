/**
 * Checks that Polish plurals come out right when the engine has no Intl.PluralRules.
 */
type I18nModule = typeof import('./i18n');

describe('on an engine without Intl.PluralRules', () => {
  const intl = Intl as { PluralRules?: typeof Intl.PluralRules };
  const original = Intl.PluralRules;
  // Intl is shared by the tests of this file, so the real class is put back after each.
  afterEach(() => {
    intl.PluralRules = original;
  });

  it.each([
    [1, 'tydzień'],
    [2, 'tygodnie'],
    [5, 'tygodni'],
    [22, 'tygodnie'],
  ])('Polish reads %d weeks as %j', async (count, text) => {
    delete intl.PluralRules;
    let loaded: I18nModule | undefined;
    // The i18n module calls ensurePluralRules while it loads. A fresh copy is therefore needed,
    // loaded after the class has been deleted.
    jest.isolateModules(() => {
      loaded = jest.requireActual<I18nModule>('./i18n');
    });
    await loaded!.changeLanguage('pl');
    expect(loaded!.i18n.t('settings.weeks', { count })).toBe(text);
  });
});
