import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '@/i18n';

import { IconButton } from './IconButton';
import { colors, fonts, space, textSizes } from './theme';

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
  /** The bar over a list that runs under it: a hairline of this colour along its foot. */
  dividerColor?: string;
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
  dividerColor,
  children,
}: Props) {
  const { t } = useI18n();
  return (
    <View style={[styles.header, dividerColor ? [styles.divided, { borderBottomColor: dividerColor }] : null]}>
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
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    paddingHorizontal: space[3],
    paddingVertical: space[2],
  },
  title: { flex: 1, flexShrink: 1, fontFamily: fonts.bold, fontSize: textSizes['2xl'] },
  centred: { textAlign: 'center', fontSize: textSizes.xl },
  divided: { borderBottomWidth: StyleSheet.hairlineWidth },
  balance: { width: 44 },
});
