import type { OnReconnect } from './connectivity';

export type { OnReconnect } from './connectivity';

export const onReconnect: OnReconnect = (listener) => {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
};
