import { Suspense, lazy, type ComponentType } from 'react';

/**
 * A screen whose code is fetched when it is first shown rather than with the app's start (the
 * web build puts it in a file of its own; its page stays empty for the moment that takes).
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
