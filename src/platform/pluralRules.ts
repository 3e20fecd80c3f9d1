/** Hermes may come without `Intl.PluralRules`, which plural texts (Polish weeks) depend on. */
export function ensurePluralRules(): void {
  if (typeof Intl !== 'undefined' && typeof Intl.PluralRules === 'function') return;
  // Loaded only where it is missing; it installs itself on the global Intl.
  require('intl-pluralrules');
}
