import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { IconButton } from '@/components/IconButton';
import { attachmentLink, historyAmount, historyDateTime } from '@/components/collection/historyText';
import { colors, fonts } from '@/components/theme';
import type { Loan, Transaction } from '@zandrell/domain';
import { useI18n } from '@/i18n';
import { deviceLocaleTag } from '@/platform/locale';
import { openUrl } from '@/platform/urlOpener';
import { API_URL } from '@/session/config';
import { useAuth } from '@/session/authStore';
import { callService, isSuccess, type ServiceEnvelope } from '@/session/service';

function TransactionCard({ transaction, locale }: { transaction: Transaction; locale: string }) {
  const { t } = useI18n();
  const link = attachmentLink(transaction.slipUrl, API_URL);
  return (
    <View style={styles.card} testID={`transaction-${String(transaction.id)}`}>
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
          <Text style={styles.badgeText}>{transaction.type}</Text>
        </View>
      </View>
      {transaction.slipUrl ? (
        <Pressable
          role="button"
          testID={`attachment-${String(transaction.id)}`}
          onPress={link ? () => void openUrl(link) : undefined}
          style={styles.chip}
        >
          <Ionicons name="attach" size={14} color={colors.textMuted} />
          <Text style={styles.chipText}>{t('collection.attachment')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export default function CollectionHistoryScreen() {
  const params = useLocalSearchParams<{ loanId?: string }>();
  const loanId = typeof params.loanId === 'string' ? params.loanId : '';
  const router = useRouter();
  const { t } = useI18n();
  const token = useAuth((s) => s.token);
  const [transactions, setTransactions] = useState<Transaction[]>([]);
  const [loading, setLoading] = useState(true);
  const [locale] = useState(deviceLocaleTag);
  // Opened from a link or after a browser reload there is nothing to go back to: go to the loan's collection screen.
  const goBack = () =>
    router.canGoBack()
      ? router.back()
      : router.replace(loanId ? { pathname: '/(staff)/collect/[loanId]', params: { loanId } } : '/(staff)/dashboard');

  useEffect(() => {
    if (!loanId || !token) return;
    callService<ServiceEnvelope<Loan>>(`/api/mobile/loans/${encodeURIComponent(loanId)}`, { token })
      .then(({ body }) => {
        const list = isSuccess(body) ? body.data?.transactions : undefined;
        if (Array.isArray(list)) setTransactions(list);
      })
      .catch((error: unknown) => console.error('Could not load the collection history', error))
      .finally(() => setLoading(false));
  }, [loanId, token]);

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.header}>
        <IconButton icon="arrow-back" label={t('common.goBack')} testID="header-back" onPress={goBack} hitSlop={12} />
        <Text style={styles.title} role="heading">
          {t('collection.collectionPayments')}
        </Text>
        <View style={styles.headerSpace} />
      </View>
      {loading && loanId && token ? (
        <View style={styles.centred}>
          <ActivityIndicator size="large" color={colors.primary} testID="history-loading" />
        </View>
      ) : (
        <FlatList
          data={transactions}
          keyExtractor={(item) => String(item.id)}
          renderItem={({ item }) => <TransactionCard transaction={item} locale={locale} />}
          contentContainerStyle={styles.list}
          ListEmptyComponent={<Text style={styles.empty}>{t('collection.noPaymentsYet')}</Text>}
        />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12 },
  title: { flex: 1, textAlign: 'center', fontFamily: fonts.bold, fontSize: 18, color: colors.text },
  headerSpace: { width: 24 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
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
  cardBody: { flex: 1, gap: 2 },
  amount: { fontFamily: fonts.bold, fontSize: 17, color: colors.success },
  muted: { fontFamily: fonts.regular, fontSize: 13, color: colors.textMuted },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: '#dcfce7',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  badgeText: { fontFamily: fonts.bold, fontSize: 11, color: colors.success },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    backgroundColor: colors.border,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipText: { fontFamily: fonts.regular, fontSize: 12, color: colors.textMuted },
  empty: { textAlign: 'center', marginTop: 40, fontFamily: fonts.regular, fontSize: 15, color: colors.textMuted },
});
