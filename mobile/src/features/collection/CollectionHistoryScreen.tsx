/*
 * Lists the transactions held in a loan's record, read through the same loan query as the
 * collection screen rather than a call of its own. The screen owns the query and the locale and
 * passes each transaction to a memoized card, which turns it into text and, where there is a slip,
 * an attachment chip. Until the first answer a spinner takes the list's place; after that the list
 * stays, with a retry line on top when a load failed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { memo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { labelOf, recordsOf, textOf, type Transaction } from '@zandrell/domain';

import { loanQuery } from '@/api/loans';
import { serviceWord, useI18n } from '@/i18n';
import { deviceLocaleTag } from '@/platform/locale';
import { openUrl } from '@/platform/urlOpener';
import { useAuth } from '@/session/authStore';
import { API_URL } from '@/session/config';
import { useServiceQuery } from '@/session/queries';
import { Card } from '@/ui/Card';
import { CenteredState } from '@/ui/CenteredState';
import { LoadFailedLine } from '@/ui/LoadFailedLine';
import { goBackOr } from '@/ui/navigation';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { colors, fonts, space, textSizes } from '@/ui/theme';

import { attachmentLink, historyAmount, historyDateTime } from './historyText';

// Drawn again only when its transaction or the locale changes, not with every page of the list.
const TransactionCard = memo(function TransactionCard({
  transaction,
  locale,
}: {
  /**
   * memo compares this by reference, so a changed transaction has to arrive as a new object; one
   * altered in place would keep its old card.
   */
  transaction: Transaction;
  locale: string;
}) {
  const { t } = useI18n();
  // Decides whether the chip is drawn: an empty text means no attachment.
  const slipUrl = textOf(transaction.slipUrl);
  // Decides only whether the chip can be pressed. With a slip but no usable link the chip still
  // shows that an attachment exists, and pressing it does nothing.
  const link = attachmentLink(slipUrl, API_URL);
  // recordedBy is tested for presence only: the line carries a fixed staff wording, not the
  // recorded value. The id in both test ids falls back to an empty suffix when the transaction has
  // none.
  return (
    <Card variant="row" style={styles.card} testID={`transaction-${labelOf(transaction.id) ?? ''}`}>
      <View style={styles.cardTop}>
        <View style={styles.cardBody}>
          <Text style={styles.amount}>{historyAmount(transaction, locale)}</Text>
          <Text style={styles.muted}>{historyDateTime(transaction, locale)}</Text>
          {transaction.recordedBy ? (
            <Text style={styles.muted}>
              {t('collection.paidBy')}: {t('collection.paidByStaff')}
            </Text>
          ) : null}
        </View>
        <View style={styles.badge}>
          <Text style={styles.badgeText} numberOfLines={2}>
            {serviceWord('transactionType', textOf(transaction.type))}
          </Text>
        </View>
      </View>
      {slipUrl ? (
        <Pressable
          role="button"
          testID={`attachment-${labelOf(transaction.id) ?? ''}`}
          onPress={link ? () => void openUrl(link) : undefined}
          style={styles.chip}
        >
          <Ionicons name="attach" size={14} color={colors.textMuted} />
          <Text style={styles.chipText}>{t('collection.attachment')}</Text>
        </Pressable>
      ) : null}
    </Card>
  );
});

/** The recorded payments and other money movements of one loan, newest as the service orders them. */
export function CollectionHistoryScreen({ loanId }: { loanId: string }) {
  const router = useRouter();
  const { t } = useI18n();
  const token = useAuth((s) => s.token);
  // Passed as an initializer, so the tag is read once per mount. Every card then gets the same
  // string, and a locale changed while the screen is open shows only after it is mounted again.
  const [locale] = useState(deviceLocaleTag);
  // Also guards the spinner below: without a loan id or token the query is disabled and no answer
  // would come to end the wait, so the list is drawn at once with its empty text.
  const canLoad = Boolean(loanId && token);
  // Only what this screen read: a first load that fails lists nothing, not what another screen read.
  const history = useServiceQuery({ ...loanQuery(loanId, token), enabled: canLoad }, { ownReadsOnly: true });
  // Adds a line above the list instead of replacing it, so rows that the query still holds stay
  // readable while the user retries.
  const loadFailed = history.isError;
  // data is undefined until a load succeeds, hence the optional chaining.
  const transactions = recordsOf<Transaction>(history.data?.transactions);
  // Opened from a link or after a browser reload there is nothing to go back to: go to the loan's collection screen.
  const goBack = () =>
    goBackOr(router, loanId ? { pathname: '/(staff)/collect/[loanId]', params: { loanId } } : '/(staff)/dashboard');

  // A transaction without an id is keyed by its position, so the third row becomes "at-2"; such a
  // key moves to another transaction when rows are inserted before it.
  return (
    <SafeAreaView style={styles.screen}>
      <ScreenHeader
        title={t('collection.collectionPayments')}
        onBack={goBack}
        backLabel={t('common.goBack')}
        backTestID="header-back"
        centred
      />
      {canLoad && !history.answered ? (
        <CenteredState spinner="large" spinnerTestID="history-loading" />
      ) : (
        <FlatList
          data={transactions}
          keyExtractor={(item, index) => labelOf(item.id) ?? `at-${index}`}
          renderItem={({ item }) => <TransactionCard transaction={item} locale={locale} />}
          contentContainerStyle={styles.list}
          ListHeaderComponent={loadFailed ? <LoadFailedLine onRetry={() => void history.refetch()} /> : undefined}
          ListEmptyComponent={<Text style={styles.empty}>{t('collection.noPaymentsYet')}</Text>}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * In a card row 300 wide the body keeps at least 165 and the badge takes at most 135, shrinking
 * further to make room for the gap. The chip is as wide as its content, up to the full card, where
 * its text shrinks and wraps.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { padding: space[5], gap: space[3] },
  card: { gap: space[2.5] },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', gap: space[3] },
  // The amount and the date keep at least this share of the row; a long type wraps in what is left.
  cardBody: { flex: 1, minWidth: '55%', gap: space[0.5] },
  amount: { fontFamily: fonts.bold, fontSize: textSizes.xl, color: colors.success },
  muted: { fontFamily: fonts.regular, fontSize: textSizes.sm, color: colors.textMuted },
  badge: {
    alignSelf: 'flex-start',
    flexShrink: 1,
    maxWidth: '45%',
    backgroundColor: colors.successSoft,
    borderRadius: 8,
    paddingHorizontal: space[2],
    paddingVertical: 3,
  },
  badgeText: { fontFamily: fonts.bold, fontSize: textSizes.xxs, color: colors.success },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    gap: space[1],
    backgroundColor: colors.border,
    borderRadius: 12,
    paddingHorizontal: space[2.5],
    paddingVertical: space[1],
  },
  chipText: { flexShrink: 1, fontFamily: fonts.regular, fontSize: textSizes.xs, color: colors.textMuted },
  empty: {
    textAlign: 'center',
    marginTop: space[10],
    fontFamily: fonts.regular,
    fontSize: textSizes.base,
    color: colors.textMuted,
  },
});
