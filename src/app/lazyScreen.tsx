import { Suspense, lazy, type ComponentType } from 'react';

/**
 * A screen whose code is fetched when it is first shown rather than with the app's start (the
 * web build puts it in a file of its own; its page stays empty for the moment that takes).
 * `preload` fetches it ahead of that, for a screen that is likely to come next.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loading: Promise<ComponentType<P>> | undefined;
  const loadOnce = () => {
    // A fetch that failed (offline without the file cached) is tried again on the next visit.
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  const Screen = lazy(async () => ({ default: await loadOnce() }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LazyScreen.preload = loadOnce;
  return LazyScreen;
}
