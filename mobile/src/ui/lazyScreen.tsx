import { useEffect, useState, type ComponentType, type ReactElement } from 'react';

import { useI18n } from '@/i18n';

import { CenteredState } from './CenteredState';

/**
 * A screen whose code loads when it is first shown, so the web build's first screen does not wait
 * for it; a spinner shows meanwhile, and a failed load offers to try again. (A phone's bundle holds
 * every screen, so there it shows at once.)
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): (props: Props) => ReactElement {
  let loaded: ComponentType<Props> | null = null;
  let loading: Promise<ComponentType<Props>> | null = null;

  return function LazyScreen(props: Props) {
    const { t } = useI18n();
    const [Screen, setScreen] = useState<ComponentType<Props> | null>(() => loaded);
    const [failed, setFailed] = useState(false);

    useEffect(() => {
      if (Screen || failed) return;
      let shown = true;
      loading ??= load().then((component) => (loaded = component));
      loading.then(
        (component) => {
          if (shown) setScreen(() => component);
        },
        (error: unknown) => {
          console.error('Could not load the screen', error);
          loading = null;
          if (shown) setFailed(true);
        },
      );
      return () => {
        shown = false;
      };
    }, [Screen, failed]);

    if (Screen) return <Screen {...props} />;
    if (failed) {
      return (
        <CenteredState
          message={t('failure.noConnection')}
          tone="failure"
          action={{ label: t('failure.retry'), onPress: () => setFailed(false) }}
        />
      );
    }
    return <CenteredState spinner="large" spinnerTestID="screen-loading" />;
  };
}
