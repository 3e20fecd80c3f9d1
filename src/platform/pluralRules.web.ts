/** Every browser the web build runs in has `Intl.PluralRules`; the polyfill stays out of it. */
export function ensurePluralRules(): void {}
