import { StyleSheet, Text } from 'react-native';

import { useI18n } from '@/i18n';
import { deviceLocaleTag } from '@/platform/locale';

import { colors, fonts, space, textSizes } from './theme';

/** Says when what a screen shows was last read from the service, for a screen shown from what the device kept. */
export function AsOfLine({ at }: { at: number }) {
  const { t } = useI18n();
  const time = new Date(at).toLocaleTimeString(deviceLocaleTag(), { hour: '2-digit', minute: '2-digit' });
  return (
    <Text style={styles.line} testID="kept-as-of">
      {t('outbox.asOf', { time })}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    fontFamily: fonts.regular,
    fontSize: textSizes.sm,
    color: colors.textSecondary,
    paddingHorizontal: space[5],
    paddingVertical: space[1],
  },
});
