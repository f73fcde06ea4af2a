import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '@/i18n';

import { IconButton } from './IconButton';
import { colors, fonts } from './theme';

interface Props {
  title: string;
  /** The back arrow; none when absent. */
  onBack?: () => void;
  /** The back arrow's name; "common.back" when absent. */
  backLabel?: string;
  backIcon?: ComponentProps<typeof Ionicons>['name'];
  backTestID?: string;
  /** A centred title keeps a space at the end to balance the back arrow. */
  centred?: boolean;
  color?: string;
  /** Actions at the end of the bar. */
  children?: ReactNode;
}

/** A screen's own title bar: back arrow, title and its actions. A long title wraps; the actions stay in reach. */
export function ScreenHeader({
  title,
  onBack,
  backLabel,
  backIcon = 'arrow-back',
  backTestID,
  centred = false,
  color = colors.text,
  children,
}: Props) {
  const { t } = useI18n();
  return (
    <View style={styles.header}>
      {onBack ? (
        <IconButton
          icon={backIcon}
          color={color}
          label={backLabel ?? t('common.back')}
          testID={backTestID}
          onPress={onBack}
        />
      ) : null}
      <Text style={[styles.title, centred && styles.centred, { color }]} role="heading">
        {title}
      </Text>
      {children}
      {centred && !children ? <View style={styles.balance} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12, paddingVertical: 8 },
  title: { flex: 1, flexShrink: 1, fontFamily: fonts.bold, fontSize: 20 },
  centred: { textAlign: 'center', fontSize: 18 },
  balance: { width: 44 },
});
