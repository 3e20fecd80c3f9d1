/** The languages the app ships, in the order the settings page offers them. */
export const whitelist = ['de', 'en', 'fr', 'nl', 'da', 'pl'] as const;
export type Language = (typeof whitelist)[number];
