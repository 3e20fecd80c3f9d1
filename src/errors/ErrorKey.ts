// Why a server exchange failed: no response, a code the server does not know (401, 404), or
// anything else. Shown as the texts under `login.errors`.
export const ERROR_KEYS = ['NETWORK_ERROR', 'INVALID_CODE', 'UNKNOWN_ERROR'] as const;

export type ErrorKey = (typeof ERROR_KEYS)[number];
