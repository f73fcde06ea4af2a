import Ionicons from '@expo/vector-icons/Ionicons';
import { router, type ErrorBoundaryProps } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '@/i18n';

import { PrimaryButton } from './PrimaryButton';
import { colors, fonts, space, textSizes } from './theme';

function goBack() {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

/**
 * What a route shows instead of a blank app when it fails to draw: the failure in the user's
 * language, Retry (draws the route again) and Go back. Every route and layout exports it as its
 * `ErrorBoundary`.
 */
export function RouteErrorView({ error, retry }: ErrorBoundaryProps) {
  const { t } = useI18n();
  useEffect(() => {
    console.error('A screen failed to draw', error);
  }, [error]);
  return (
    <View style={styles.screen} testID="route-error">
      <Ionicons name="alert-circle-outline" size={56} color={colors.danger} />
      <Text role="heading" style={styles.title}>
        {t('failure.somethingWentWrong')}
      </Text>
      <Text style={styles.message}>{t('failure.screenFailed')}</Text>
      <View style={styles.actions}>
        <PrimaryButton label={t('failure.retry')} icon="refresh" onPress={() => void retry()} testID="route-retry" />
        <PrimaryButton label={t('common.goBack')} color={colors.grey500} onPress={goBack} testID="route-back" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[3],
    padding: space[6],
    backgroundColor: colors.background,
  },
  title: { fontFamily: fonts.bold, fontSize: textSizes['2xl'], color: colors.text, textAlign: 'center' },
  message: { fontFamily: fonts.regular, fontSize: textSizes.base, color: colors.textMuted, textAlign: 'center' },
  actions: { alignSelf: 'stretch', gap: space[3], marginTop: space[2] },
});
