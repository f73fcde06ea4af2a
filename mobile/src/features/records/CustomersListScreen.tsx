/*
 * Lists the customers of the signed-in tenant, fetched in pages and narrowed by the text in the
 * search box. The text is part of the query key, so typing starts a new paged read; the pages are
 * joined into one array of rows that feeds the FlatList, and reaching its end asks for the next
 * page. Loading shows in the pull indicator or in a footer spinner, and a failed read in a line
 * above the rows, which stay. Stable callbacks and the memoized card keep rows already drawn from
 * being rendered again as pages are added.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { formatLocaleNumber, labelOf, readNumber, type CustomerRow } from '@zandrell/domain';
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Spinner } from '@/ui/Spinner';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useI18n } from '@/i18n';
import { deviceLocaleTag } from '@/platform/locale';
import { useAuth } from '@/session/authStore';
import { useFocusPagedQuery } from '@/session/queries';
import { LoadFailedLine } from '@/ui/LoadFailedLine';
import { goBackOr } from '@/ui/navigation';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { SearchBox } from '@/ui/SearchBox';
import { colors, fonts } from '@/ui/theme';

import { fetchCustomersPage } from './api';
import { rowsOfPages } from './customerRecords';

// Drawn again only when its row or the locale changes, not with every page appended.
const CustomerCard = memo(function CustomerCard({
  row,
  locale,
  onPress,
}: {
  /**
   * Must keep its identity between renders for the memo to hold, since memo compares props by
   * reference.
   */
  row: CustomerRow;
  locale: string;
  /**
   * Takes the row as an argument, so all cards can share one function instead of each needing its
   * own closure.
   */
  onPress: (row: CustomerRow) => void;
}) {
  // The defaultValue given with some keys is the text shown when the language has no entry for
  // that key.
  const { t } = useI18n();
  // Debt may arrive as text: "1500.5" reads as 1500.5, which is above 0 and is drawn in the danger
  // colour, while 0 is drawn in the success colour.
  const owes = readNumber(row.totalActiveDebt) > 0;
  return (
    <Pressable role="button" testID={`customer-row-${String(row.id)}`} onPress={() => onPress(row)} style={styles.card}>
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
        <Text style={styles.debtLabel}>{t('common.debt', { defaultValue: 'Debt' })}</Text>
      </View>
      <Ionicons name="chevron-forward" size={20} color={colors.grey400} />
    </Pressable>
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
  // The raw text, untrimmed, goes straight into the key and the request, so each change of the box
  // is a search of its own.
  const [search, setSearch] = useState('');
  // True only during a pull; it also holds back the footer spinner, so that one reload does not
  // show two indicators.
  const [refreshing, setRefreshing] = useState(false);
  // React calls the function on mount, so the tag stays fixed and does not break the memo of the
  // cards.
  const [locale] = useState(deviceLocaleTag);

  // Tenant and search text are both in the key, which keeps the pages of one tenant or text apart
  // from those of another. An answer to an earlier text therefore lands under its own key and
  // cannot replace the rows of the current one.
  const list = useFocusPagedQuery({
    queryKey: ['customers', tenantId, search],
    // The signal lets a read that is no longer wanted be cancelled. A full page makes the next
    // number follow, so after a full page 1 comes page 2; a page that is not full gives undefined,
    // which ends the paging.
    queryFn: ({ pageParam, signal }) => fetchCustomersPage(token, pageParam, search, signal),
    getNextPageParam: (lastPage, _pages, lastPageParam) => (lastPage.full ? lastPageParam + 1 : undefined),
    enabled: Boolean(token),
  });
  // Before any page has arrived the list is empty rather than undefined. The memo hands FlatList
  // the same array until the pages change. Rows are keyed by id there, so the joined rows need
  // distinct ids.
  const rows = useMemo(() => rowsOfPages(list.pages?.pages ?? []), [list.pages]);

  // Reads the first page again rather than every page loaded so far; after a successful pull the
  // list is back to one page and grows again by scrolling.
  const handleRefresh = async () => {
    setRefreshing(true);
    await list.reloadFirstPage();
    setRefreshing(false);
  };

  // Wrapped in useCallback because it is a prop of every card: a new function on each render would
  // defeat their memo.
  const openCustomer = useCallback(
    (row: CustomerRow) => router.push({ pathname: '/(staff)/customers/[id]', params: { id: String(row.id) } }),
    [router],
  );
  // Changes only with the locale or openCustomer, so typing in the search box does not give
  // FlatList a new renderItem.
  const renderCustomer = useCallback(
    ({ item }: { item: CustomerRow }) => <CustomerCard row={item} locale={locale} onPress={openCustomer} />,
    [locale, openCustomer],
  );

  // Drives two places: with rows on screen the footer shows a spinner, and with none the empty
  // message is held back, so "No customers found" does not appear before the service has answered.
  const firstPageSpinner = list.loadingFirstPage && !refreshing;
  // The rows stay after a failed read; the line above them says so and reads the failed page again.
  const retry = list.query.isFetchNextPageError ? list.loadMore : () => void list.reloadFirstPage();

  // The search box stands outside the FlatList, so it stays in place while the rows scroll and is
  // not affected by the list being empty or failing.
  return (
    <SafeAreaView style={styles.screen}>
      {/* No screen creates a customer yet, so the header offers none. */}
      <ScreenHeader
        title={t('customers.title', { defaultValue: 'Customers' })}
        onBack={() => goBackOr(router, '/(staff)/dashboard')}
        backLabel={t('common.goBack')}
        backTestID="customers-back"
      />
      <SearchBox
        value={search}
        onChangeText={setSearch}
        onClear={() => setSearch('')}
        clearLabel={t('common.clear')}
        placeholder={t('customers.searchPlaceholder', { defaultValue: 'Search name, phone...' })}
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
              <Text style={styles.emptyText}>{t('customers.noData', { defaultValue: 'No customers found' })}</Text>
            </View>
          )
        }
      />
    </SafeAreaView>
  );
}

/**
 * `flexGrow: 1` lets the content fill the list even with few or no rows. In a card the text column
 * takes the free width and the debt column does not shrink, so a long name wraps instead of
 * squeezing the amount.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  search: { marginHorizontal: 20, marginBottom: 12 },
  content: { paddingHorizontal: 20, paddingBottom: 32, gap: 10, flexGrow: 1 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentFaint,
  },
  cardText: { flex: 1, gap: 2 },
  name: { fontFamily: fonts.bold, fontSize: 16, color: colors.text },
  phone: { fontFamily: fonts.regular, fontSize: 14, color: colors.textMuted },
  debt: { alignItems: 'flex-end', gap: 2, flexShrink: 0 },
  debtAmount: { fontFamily: fonts.bold, fontSize: 15 },
  debtLabel: { fontFamily: fonts.regular, fontSize: 12, color: colors.textMuted },
  footer: { paddingVertical: 16 },
  empty: { alignItems: 'center', paddingTop: 60, gap: 12 },
  emptyText: { fontFamily: fonts.regular, fontSize: 15, color: colors.textMuted },
});
