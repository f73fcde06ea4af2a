/*
 * Lists the writes held in the outbox, each as a card showing what it is, when it was made and how
 * far it has got. The screen subscribes to the outbox through a hook, so a change of state there
 * redraws the list without any fetching here. Each row acts on the outbox directly by the item's
 * key: it can discard an item, or resend a refused repayment with another amount.
 */
import { formatBaht } from '@zandrell/domain';
import { useRouter } from 'expo-router';
import { memo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { keptRepaymentOf } from '@/api/keptRepayments';
import { useI18n, type MessageKey } from '@/i18n';
import { showAlert } from '@/platform/alert';
import { deviceLocaleTag } from '@/platform/locale';
import { randomKey } from '@/platform/randomKey';
import { outbox, outboxKinds, useOutboxItems } from '@/session/keptWrites';
import type { OutboxItem } from '@/session/outbox';
import { AmountField } from '@/ui/AmountField';
import { Card } from '@/ui/Card';
import { CenteredState } from '@/ui/CenteredState';
import { goBackOr } from '@/ui/navigation';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { colors, fonts, space, textSizes } from '@/ui/theme';

/**
 * Keyed by the item's state type, so adding a state fails to compile until it is given a colour
 * here.
 */
const stateColours: Record<OutboxItem['state'], string> = {
  waiting: colors.warningStrong,
  sending: colors.accentStrong,
  sent: colors.success,
  refused: colors.dangerStrong,
};

/**
 * Titles for the kinds with a fixed text. Repayments are left out because OutboxRow builds their
 * title from the amount.
 */
const kindTitles: Record<string, MessageKey> = {
  [outboxKinds.attendance]: 'outbox.attendance',
  [outboxKinds.leave]: 'outbox.leave',
  [outboxKinds.sosCancel]: 'outbox.sosCancel',
  [outboxKinds.notificationRead]: 'outbox.notificationRead',
};

/**
 * Formats the time the write was first made, not when it was sent, in the device's locale, which
 * may differ from the app's language.
 */
function madeAtText(firstAt: string): string {
  return new Date(firstAt).toLocaleString(deviceLocaleTag(), {
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
  });
}

/**
 * Memoised on `item`, so a change to one write need not redraw the others, provided their item
 * objects stay the same.
 */
const OutboxRow = memo(function OutboxRow({ item }: { item: OutboxItem }) {
  const { t } = useI18n();
  // Null for every kind but a repayment; the loan line, the amount field and the send-again button
  // all depend on it.
  const repayment = item.kind === outboxKinds.repayment ? keptRepaymentOf(item.payload) : null;
  // The initial value is read only when the row mounts. The list keys rows by item key, so an item
  // under a new key starts with its own amount.
  const [amount, setAmount] = useState(repayment?.amount ?? '');

  const title = repayment ? t('outbox.repayment', { amount: formatBaht(repayment.amount) }) : t(kindTitles[item.kind]);
  // Leaves out whichever part is missing: "Somchai · DL-1001" with both, "DL-1001" without a name.
  // With neither, the result is an empty string and the line is not drawn.
  const loanLine = repayment?.loan
    ? [repayment.loan.customer?.fullName, repayment.loan.loanNumber].filter(Boolean).join(' · ')
    : null;

  // Nothing is removed until the destructive button is pressed; cancelling leaves the item as it
  // was.
  const discard = () =>
    showAlert(t('outbox.discard'), t('outbox.discardConfirm'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('outbox.discard'), style: 'destructive', onPress: () => void outbox.discard(item.key) },
    ]);

  // The state decides which controls appear. Only waiting and refused items can be discarded, so
  // one being sent or already sent has no button. A refused repayment can be sent again once the
  // amount is neither empty nor the refused one: after "500" is refused, "300" enables the button.
  // It goes out under a fresh random key, because a changed amount is a new write and not a repeat
  // of the old one.
  return (
    <Card style={styles.row} testID={`outbox-item-${item.state}`}>
      <View style={styles.heading}>
        <Text style={styles.title}>{title}</Text>
        <Text style={[styles.state, { color: stateColours[item.state] }]}>
          {item.state === 'sent' && item.replayed ? t('outbox.alreadyRecorded') : t(`outbox.state.${item.state}`)}
        </Text>
      </View>
      {loanLine ? <Text style={styles.detail}>{loanLine}</Text> : null}
      <Text style={styles.detail}>{t('outbox.madeAt', { time: madeAtText(item.firstAt) })}</Text>
      {item.state === 'refused' && item.reason ? (
        <Text style={styles.reason} role="alert">
          {item.reason}
        </Text>
      ) : null}
      {item.state === 'refused' && repayment ? (
        <>
          <AmountField label={t('outbox.newAmount')} value={amount} onChangeText={setAmount} testID="outbox-amount" />
          <PrimaryButton
            label={t('outbox.sendAgain')}
            disabled={amount === '' || amount === repayment.amount}
            onPress={() =>
              void outbox.resend(item.key, { loanId: repayment.loanId, photo: repayment.photo, amount }, randomKey())
            }
            testID="outbox-send-again"
          />
        </>
      ) : null}
      {item.state === 'waiting' || item.state === 'refused' ? (
        <PrimaryButton
          label={t('outbox.discard')}
          icon="trash-outline"
          color={colors.dangerStrong}
          onPress={discard}
          testID="outbox-discard"
        />
      ) : null}
    </Card>
  );
});

/** Every write the collector made that waits in the outbox, is on its way, was sent or was refused. */
export function OutboxScreen() {
  const { t } = useI18n();
  const router = useRouter();
  // Includes sent items, so the empty message appears only when the outbox holds nothing at all.
  const items = useOutboxItems();

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader
        title={t('outbox.title')}
        onBack={() => goBackOr(router, '/(staff)/dashboard')}
        backLabel={t('common.goBack')}
      />
      {items.length === 0 ? (
        <CenteredState message={t('outbox.empty')} />
      ) : (
        <FlatList
          data={items}
          keyExtractor={(item) => item.key}
          renderItem={({ item }) => <OutboxRow item={item} />}
          contentContainerStyle={styles.list}
        />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { padding: space[4], gap: space[3] },
  row: { gap: space[2] },
  heading: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: space[2] },
  title: { flexShrink: 1, fontFamily: fonts.bold, fontSize: textSizes.lg, color: colors.text },
  state: { fontFamily: fonts.bold, fontSize: textSizes.base },
  detail: { fontFamily: fonts.regular, fontSize: textSizes.base, color: colors.textSecondary },
  reason: { fontFamily: fonts.regular, fontSize: textSizes.base, color: colors.dangerStrong },
});
