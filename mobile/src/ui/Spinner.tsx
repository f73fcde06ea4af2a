import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

import { useI18n } from '@/i18n';

/** The activity indicator, named for screen readers in the current language. */
export function Spinner(props: ActivityIndicatorProps) {
  const { t } = useI18n();
  return <ActivityIndicator accessibilityLabel={t('common.loading')} {...props} />;
}
