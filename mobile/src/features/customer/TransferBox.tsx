/*
 * Shows where the customer should transfer the money, from payment details that may be partly or
 * wholly absent. Each detail that is present becomes a line with a copy button, and one piece of
 * state remembers which was copied last; it drives both the checkmark and the status text below
 * the lines. With neither an account number nor a PromptPay id, a contact-the-shop box is drawn
 * instead.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { PaymentInfo } from '@zandrell/domain';
import { useState } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { useI18n } from '@/i18n';
import { showAlert } from '@/platform/alert';
import { copyText } from '@/platform/clipboard';
import { IconButton } from '@/ui/IconButton';
import { colors, fonts, space, textSizes } from '@/ui/theme';

/**
 * A single value and not a flag per line, so copying one line takes the checkmark off the other.
 */
type Copied = 'account' | 'promptPay' | null;

/**
 * The const assertion keeps the texts as literal types, so they can serve as translation keys
 * instead of plain strings.
 */
const COPY_TEXTS = {
  account: { button: 'payment.copyAccount', done: 'payment.accountCopied', testID: 'copy-account' },
  promptPay: { button: 'payment.copyPromptPay', done: 'payment.promptPayCopied', testID: 'copy-promptpay' },
} as const;

/** A line of the box that can be copied: its text, which stays selectable, and its copy button. */
function CopyLine({
  what,
  text,
  copied,
  style,
  onCopy,
}: {
  /**
   * Picks the button's label and test id from COPY_TEXTS.
   */
  what: Exclude<Copied, null>;
  /**
   * What is shown, which need not be what is copied: the PromptPay line shows a label before the
   * id, while onCopy copies the id alone.
   */
  text: string;
  copied: boolean;
  style: TextStyle;
  onCopy: () => void;
}) {
  const { t } = useI18n();
  return (
    <View style={styles.line}>
      <Text style={[styles.grow, style]} selectable>
        {text}
      </Text>
      <IconButton
        icon={copied ? 'checkmark' : 'copy-outline'}
        color={colors.accent}
        label={t(COPY_TEXTS[what].button)}
        testID={COPY_TEXTS[what].testID}
        onPress={onCopy}
      />
    </View>
  );
}

/** Where to transfer: the shop's account and PromptPay id, each with a copy button, or where to ask when the shop set up neither. */
export function TransferBox({ info }: { info: PaymentInfo | null | undefined }) {
  const { t } = useI18n();
  // Not reset by a timer: the checkmark stays until the other line is copied or the box unmounts.
  const [copied, setCopied] = useState<Copied>(null);
  // Uses || and not ??, so an empty text counts as not set up, just like null or a missing info.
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

  // Marks the line after the copy has worked. A failed copy alerts and leaves the earlier
  // checkmark where it was.
  const copy = async (what: Exclude<Copied, null>, text: string) => {
    if (await copyText(text)) setCopied(what);
    else showAlert(t('common.error'), t('payment.copyFailed'));
  };
  // Leaves out a missing bank or account name together with its separator. With both missing the
  // text is empty and the line is not drawn.
  const bankLine = [info?.bankName, info?.accountName].filter(Boolean).join(' · ');
  // The status text is mounted from the start, though empty, because a live region announces
  // changes to its content and may stay silent if it appears already filled.
  return (
    <View style={styles.box} testID="transfer-box">
      <Text style={styles.heading}>{t('payment.transferTo')}</Text>
      {accountNumber ? (
        <>
          <CopyLine
            what="account"
            text={accountNumber}
            copied={copied === 'account'}
            style={styles.account}
            onCopy={() => void copy('account', accountNumber)}
          />
          {bankLine ? <Text style={styles.bank}>{bankLine}</Text> : null}
        </>
      ) : null}
      {promptPayId ? (
        <CopyLine
          what="promptPay"
          text={`${t('payment.promptPay')}: ${promptPayId}`}
          copied={copied === 'promptPay'}
          style={styles.bank}
          onCopy={() => void copy('promptPay', promptPayId)}
        />
      ) : null}
      {/* Said to screen readers as it appears, and read by everyone beside the button that was pressed. */}
      <Text style={styles.copied} role="status" aria-live="polite" testID="copy-status">
        {copied ? t(COPY_TEXTS[copied].done) : ''}
      </Text>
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
  line: { flexDirection: 'row', alignItems: 'center', gap: space[2] },
  heading: { fontFamily: fonts.bold, fontSize: textSizes.base, color: colors.text },
  account: { fontFamily: fonts.bold, fontSize: textSizes['3xl'], color: colors.accent, letterSpacing: 1 },
  bank: { fontFamily: fonts.regular, fontSize: textSizes.md, color: colors.textSecondary },
  copied: { fontFamily: fonts.bold, fontSize: textSizes.sm, color: colors.success },
  hint: { fontFamily: fonts.regular, fontSize: textSizes.sm, color: colors.textMuted },
});
