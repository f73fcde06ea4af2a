import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';

import { CenteredState } from './CenteredState';

/**
 * A screen whose code loads when it is first shown, with a spinner until then. On the web it is
 * a chunk of its own, so the first screen does not wait for it.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): (props: Props) => ReactElement {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: Props) {
    return (
      <Suspense fallback={<CenteredState spinner="large" spinnerTestID="screen-loading" />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
