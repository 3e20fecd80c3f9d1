/*
 * Turns the window's online and offline events into true and false for the listener, and returns a
 * function that detaches both handlers.
 */
import type { OnConnectionChange } from './connectivity';

export type { OnConnectionChange } from './connectivity';

export const onConnectionChange: OnConnectionChange = (listener) => {
  // Where no window exists there is nothing to subscribe to, and the caller still gets a function
  // to call.
  if (typeof window === 'undefined') return () => undefined;
  const online = () => listener(true);
  const offline = () => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
};
