import Ionicons from '@expo/vector-icons/Ionicons';
import type { PaymentInfo } from '@zandrell/domain';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '@/i18n';
import { colors, fonts, space, textSizes } from '@/ui/theme';

/** Where to transfer: the shop's account and PromptPay id, or where to ask when the shop set up neither. */
export function TransferBox({ info }: { info: PaymentInfo | null | undefined }) {
  const { t } = useI18n();
  const accountNumber = info?.accountNumber || null;
  const promptPayId = info?.promptPayId || null;
  if (!accountNumber && !promptPayId) {
    return (
      <View style={[styles.box, styles.contact]} testID="transfer-box">
        <Ionicons name="storefront-outline" size={24} color={colors.warning} />
        <View style={styles.grow}>
          <Text style={styles.heading}>{t('payment.contactShop')}</Text>
          <Text style={styles.hint}>{t('payment.contactShopHint')}</Text>
        </View>
      </View>
    );
  }
  const bankLine = [info?.bankName, info?.accountName].filter(Boolean).join(' · ');
  return (
    <View style={styles.box} testID="transfer-box">
      <Text style={styles.heading}>{t('payment.transferTo')}</Text>
      {accountNumber ? (
        <>
          <Text style={styles.account} selectable>
            {accountNumber}
          </Text>
          {bankLine ? <Text style={styles.bank}>{bankLine}</Text> : null}
        </>
      ) : null}
      {promptPayId ? <Text style={styles.bank} selectable>{`${t('payment.promptPay')}: ${promptPayId}`}</Text> : null}
      <Text style={styles.hint}>{t('payment.transferHint')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.accentFaint,
    borderRadius: 16,
    padding: space[4],
    gap: space[1.5],
    borderWidth: 1,
    borderColor: colors.accentSoft,
  },
  contact: {
    flexDirection: 'row',
    gap: space[3],
    backgroundColor: colors.warningSoft,
    borderColor: colors.warningSoft,
  },
  grow: { flex: 1, gap: space[1] },
  heading: { fontFamily: fonts.bold, fontSize: textSizes.base, color: colors.text },
  account: { fontFamily: fonts.bold, fontSize: textSizes['3xl'], color: colors.accent, letterSpacing: 1 },
  bank: { fontFamily: fonts.regular, fontSize: textSizes.md, color: colors.textSecondary },
  hint: { fontFamily: fonts.regular, fontSize: textSizes.sm, color: colors.textMuted },
});
