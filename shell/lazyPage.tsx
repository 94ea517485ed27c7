// A page whose module loads when it is first drawn, so that the browser build fetches it (and what only it
// uses) as a separate chunk. `fallback` shows for the moment the chunk takes to arrive (nothing unless given).
import { Suspense, lazy, type ComponentType, type ReactNode } from 'react';

export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function LazyPage(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}
