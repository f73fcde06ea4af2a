import Ionicons from '@expo/vector-icons/Ionicons';
import { formatLocaleNumber, labelOf, readNumber, type CustomerRow } from '@zandrell/domain';
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Card } from '@/ui/Card';
import { Spinner } from '@/ui/Spinner';
import { SafeAreaView } from 'react-native-safe-area-context';

import { customerPagesQuery } from '@/api/customers';
import { useI18n } from '@/i18n';
import { deviceLocaleTag } from '@/platform/locale';
import { useAuth } from '@/session/authStore';
import { useServicePages } from '@/session/queries';
import { LoadFailedLine } from '@/ui/LoadFailedLine';
import { goBackOr } from '@/ui/navigation';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { SearchBox } from '@/ui/SearchBox';
import { colors, fonts, space, textSizes } from '@/ui/theme';

import { rowsOfPages } from './customerRecords';

// Drawn again only when its row or the locale changes, not with every page appended.
const CustomerCard = memo(function CustomerCard({
  row,
  locale,
  onPress,
}: {
  row: CustomerRow;
  locale: string;
  onPress: (row: CustomerRow) => void;
}) {
  const { t } = useI18n();
  const owes = readNumber(row.totalActiveDebt) > 0;
  return (
    <Card variant="row" style={styles.card} testID={`customer-row-${String(row.id)}`} onPress={() => onPress(row)}>
      <View style={styles.avatar}>
        <Ionicons name="person" size={22} color={colors.accent} />
      </View>
      <View style={styles.cardText}>
        <Text style={styles.name}>{labelOf(row.fullName) || '-'}</Text>
        <Text style={styles.phone}>{labelOf(row.phoneNumber) || '-'}</Text>
      </View>
      <View style={styles.debt}>
        <Text style={[styles.debtAmount, { color: owes ? colors.danger : colors.success }]} testID="customer-debt">
          {`฿${formatLocaleNumber(row.totalActiveDebt, locale)}`}
        </Text>
        <Text style={styles.debtLabel}>{t('common.debt')}</Text>
      </View>
      <Ionicons name="chevron-forward" size={20} color={colors.grey400} />
    </Card>
  );
});

/**
 * The tenant's customers page by page, searched by name, phone or loan number as the text is typed.
 * Each visit reads the first page again with the text in the box.
 */
export function CustomersListScreen() {
  const { t } = useI18n();
  const router = useRouter();
  const token = useAuth((s) => s.token);
  const tenantId = useAuth((s) => s.tenantId);
  const [search, setSearch] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const [locale] = useState(deviceLocaleTag);

  const list = useServicePages({ ...customerPagesQuery(token, tenantId, search), enabled: Boolean(token) });
  const rows = useMemo(() => rowsOfPages(list.pages?.pages ?? []), [list.pages]);

  const handleRefresh = async () => {
    setRefreshing(true);
    await list.reloadFirstPage();
    setRefreshing(false);
  };

  const openCustomer = useCallback(
    (row: CustomerRow) => router.push({ pathname: '/(staff)/customers/[id]', params: { id: String(row.id) } }),
    [router],
  );
  const renderCustomer = useCallback(
    ({ item }: { item: CustomerRow }) => <CustomerCard row={item} locale={locale} onPress={openCustomer} />,
    [locale, openCustomer],
  );

  const firstPageSpinner = list.loadingFirstPage && !refreshing;
  // The rows stay after a failed read; the line above them says so and reads the failed page again.
  const retry = list.query.isFetchNextPageError ? list.loadMore : () => void list.reloadFirstPage();

  return (
    <SafeAreaView style={styles.screen}>
      {/* No screen creates a customer yet, so the header offers none. */}
      <ScreenHeader
        title={t('customers.title')}
        onBack={() => goBackOr(router, '/(staff)/dashboard')}
        backLabel={t('common.goBack')}
        backTestID="customers-back"
      />
      <SearchBox
        value={search}
        onChangeText={setSearch}
        onClear={() => setSearch('')}
        clearLabel={t('common.clear')}
        placeholder={t('customers.searchPlaceholder')}
        testID="customers-search"
        style={styles.search}
      />
      <FlatList
        testID="customers-list"
        data={rows}
        keyExtractor={(row) => String(row.id)}
        renderItem={renderCustomer}
        onEndReached={list.loadMore}
        onEndReachedThreshold={0.5}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void handleRefresh()} />}
        ListHeaderComponent={list.query.isError ? <LoadFailedLine onRetry={retry} /> : undefined}
        ListFooterComponent={
          (firstPageSpinner && rows.length > 0) || list.query.isFetchingNextPage ? (
            <Spinner color={colors.accent} style={styles.footer} testID="customers-loading" />
          ) : undefined
        }
        ListEmptyComponent={
          firstPageSpinner ? undefined : (
            <View style={styles.empty}>
              <Ionicons name="people-outline" size={56} color={colors.grey300} />
              <Text style={styles.emptyText}>{t('customers.noData')}</Text>
            </View>
          )
        }
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  search: { marginHorizontal: space[5], marginBottom: space[3] },
  content: { paddingHorizontal: space[5], paddingBottom: space[8], gap: space[2.5], flexGrow: 1 },
  card: { flexDirection: 'row', alignItems: 'center', gap: space[3] },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentFaint,
  },
  cardText: { flex: 1, gap: space[0.5] },
  name: { fontFamily: fonts.bold, fontSize: textSizes.lg, color: colors.text },
  phone: { fontFamily: fonts.regular, fontSize: textSizes.md, color: colors.textMuted },
  debt: { alignItems: 'flex-end', gap: space[0.5], flexShrink: 0 },
  debtAmount: { fontFamily: fonts.bold, fontSize: textSizes.base },
  debtLabel: { fontFamily: fonts.regular, fontSize: textSizes.xs, color: colors.textMuted },
  footer: { paddingVertical: space[4] },
  empty: { alignItems: 'center', paddingTop: 60, gap: space[3] },
  emptyText: { fontFamily: fonts.regular, fontSize: textSizes.base, color: colors.textMuted },
});
