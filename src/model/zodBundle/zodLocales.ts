// Stands in for zod's index of locales in the app bundles (see metro.config.js): the schemas'
// messages are only ever logged, in English.
export { default as en } from 'zod/v4/locales/en.js';
