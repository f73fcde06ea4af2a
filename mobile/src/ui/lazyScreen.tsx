import type { ComponentType, ReactElement } from 'react';

import { useI18n } from '@/i18n';
import { deferred, useDeferred } from '@/platform/deferred';

import { CenteredState } from './CenteredState';

export type LazyScreen<Props extends object> = ((props: Props) => ReactElement) & {
  /** Starts loading its code ahead of its first showing, which then draws it at once. */
  preload(): void;
};

/**
 * A screen whose code loads when it is first shown, so the web build's first screen does not wait
 * for it; a spinner shows meanwhile, and a failed load offers to try again. (A phone's bundle holds
 * every screen, so there it shows at once.)
 */
export function lazyScreen<Props extends object>(load: () => Promise<ComponentType<Props>>): LazyScreen<Props> {
  const code = deferred(load);

  function LazyScreen(props: Props) {
    const { t } = useI18n();
    const { value: Screen, failed, retry } = useDeferred(code);
    if (Screen) return <Screen {...props} />;
    if (failed) {
      return (
        <CenteredState
          message={t('failure.noConnection')}
          tone="failure"
          action={{ label: t('failure.retry'), onPress: retry }}
        />
      );
    }
    return <CenteredState spinner="large" spinnerTestID="screen-loading" />;
  }
  // A failed preload is tried again when the screen is shown.
  const preload = () => void code.load().catch(() => undefined);
  return Object.assign(LazyScreen, { preload });
}
