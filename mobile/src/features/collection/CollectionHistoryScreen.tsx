import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { memo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CenteredState } from '@/ui/CenteredState';
import { LoadFailedLine } from '@/ui/LoadFailedLine';
import { attachmentLink, historyAmount, historyDateTime } from './historyText';
import { colors, fonts } from '@/ui/theme';
import { labelOf, recordsOf, textOf, type Transaction } from '@zandrell/domain';
import { useI18n } from '@/i18n';
import { deviceLocaleTag } from '@/platform/locale';
import { openUrl } from '@/platform/urlOpener';
import { API_URL } from '@/session/config';
import { useAuth } from '@/session/authStore';
import { loanQuery } from '@/session/loanQuery';
import { useServiceQuery } from '@/session/queries';
import { isSuccess } from '@/session/service';
import { goBackOr } from '@/ui/navigation';
import { ScreenHeader } from '@/ui/ScreenHeader';

// Drawn again only when its transaction or the locale changes, not with every page of the list.
const TransactionCard = memo(function TransactionCard({
  transaction,
  locale,
}: {
  transaction: Transaction;
  locale: string;
}) {
  const { t } = useI18n();
  const slipUrl = textOf(transaction.slipUrl);
  const link = attachmentLink(slipUrl, API_URL);
  return (
    <View style={styles.card} testID={`transaction-${labelOf(transaction.id) ?? ''}`}>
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
            {textOf(transaction.type)}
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
    </View>
  );
});

/** The recorded payments and other money movements of one loan, newest as the service orders them. */
export function CollectionHistoryScreen({ loanId }: { loanId: string }) {
  const router = useRouter();
  const { t } = useI18n();
  const token = useAuth((s) => s.token);
  const [locale] = useState(deviceLocaleTag);
  const canLoad = Boolean(loanId && token);
  const history = useServiceQuery({ ...loanQuery(loanId, token), enabled: canLoad });
  const loadFailed = history.isError || (history.data !== undefined && !isSuccess(history.data));
  const transactions = recordsOf<Transaction>(isSuccess(history.data) ? history.data?.data?.transactions : undefined);
  // Opened from a link or after a browser reload there is nothing to go back to: go to the loan's collection screen.
  const goBack = () =>
    goBackOr(router, loanId ? { pathname: '/(staff)/collect/[loanId]', params: { loanId } } : '/(staff)/dashboard');

  return (
    <SafeAreaView style={styles.screen}>
      <ScreenHeader
        title={t('collection.collectionPayments')}
        onBack={goBack}
        backLabel={t('common.goBack')}
        backTestID="header-back"
        centred
      />
      {canLoad && history.isPending ? (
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { padding: 20, gap: 12 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 14,
    padding: 14,
    gap: 10,
    borderWidth: 1,
    borderColor: colors.border,
  },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  // The amount and the date keep at least this share of the row; a long type wraps in what is left.
  cardBody: { flex: 1, minWidth: '55%', gap: 2 },
  amount: { fontFamily: fonts.bold, fontSize: 17, color: colors.success },
  muted: { fontFamily: fonts.regular, fontSize: 13, color: colors.textMuted },
  badge: {
    alignSelf: 'flex-start',
    flexShrink: 1,
    maxWidth: '45%',
    backgroundColor: colors.successSoft,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  badgeText: { fontFamily: fonts.bold, fontSize: 11, color: colors.success },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    gap: 4,
    backgroundColor: colors.border,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipText: { flexShrink: 1, fontFamily: fonts.regular, fontSize: 12, color: colors.textMuted },
  empty: { textAlign: 'center', marginTop: 40, fontFamily: fonts.regular, fontSize: 15, color: colors.textMuted },
});
