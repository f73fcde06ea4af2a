/*
 * Draws the staff search screen and sends the user on from a result. Typing changes only the text
 * in the box; a submit copies that text into a numbered search, and the query reads from that
 * copy. While a read is running a spinner takes the place of the list, and afterwards the routes
 * and customers found are drawn as two kinds of row. A pressed row hands its whole result to one
 * shared callback, which opens the dashboard for a route or the collection screen for a customer
 * with a loan.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { formatLocaleNumber, labelOf } from '@zandrell/domain';
import { useRouter } from 'expo-router';
import { memo, useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { searchQuery, type SearchResult } from '@/api/search';
import { serviceWord, useI18n } from '@/i18n';
import { deviceLocaleTag } from '@/platform/locale';
import { useAuth } from '@/session/authStore';
import { useServiceQuery } from '@/session/queries';
import { Card } from '@/ui/Card';
import { LoadFailedLine } from '@/ui/LoadFailedLine';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { SearchBox } from '@/ui/SearchBox';
import { Spinner } from '@/ui/Spinner';
import { StaffBottomBar } from '@/ui/StaffBottomBar';
import { colors, fonts, space, textSizes } from '@/ui/theme';

import { resultKey } from './searchResults';

/**
 * The `type` tag tells the two kinds of result apart, so each row component receives only the
 * fields of its own kind.
 */
type RouteItem = Extract<SearchResult, { type: 'ROUTE' }>;
type CustomerItem = Extract<SearchResult, { type: 'CUSTOMER' }>;

/**
 * Turns a value without a label into an empty string. Rows can then draw missing fields as blank
 * text, and callers can use the result as a test: an empty string is falsy, so `shown(loanId)`
 * also answers whether there is a loan to open.
 */
const shown = (value: unknown) => labelOf(value) ?? '';

/**
 * Takes either kind of result, so that one function can serve both row components.
 */
type OpenResult = (result: SearchResult) => void;

// Rows are memoised and open through one stable callback, so that typing the next search re-renders none of them.
const RouteRow = memo(function RouteRow({
  route,
  locale,
  onOpen,
}: {
  route: RouteItem;
  locale: string;
  onOpen: OpenResult;
}) {
  // Drawn again in the other language: the status is the catalogue's word for what the service sent.
  useI18n();
  // The colour compares the raw status, before it is translated, and the match is exact:
  // `Completed` gets the success colour, while `completed` or an empty status gets the warning
  // colour. Changing the language therefore never changes the colour.
  return (
    <Card variant="row" style={styles.card} testID={`result-${resultKey(route)}`} onPress={() => onOpen(route)}>
      <View style={styles.rowTop}>
        <Ionicons name="map" size={20} color={colors.accent} />
        <Text style={styles.title}>{shown(route.name)}</Text>
        <Text
          testID="route-status"
          style={[styles.status, { color: route.status === 'Completed' ? colors.success : colors.warning }]}
        >
          {serviceWord('routeStatus', shown(route.status))}
        </Text>
      </View>
      <Text style={styles.muted}>{shown(route.area)}</Text>
      <View style={styles.rowBottom}>
        {/* Written the same in both languages. */}
        <Text style={styles.muted}>{`${shown(route.customerCount)} customers`}</Text>
        <Text style={styles.target}>{`Target: ฿${formatLocaleNumber(route.totalAmount, locale)}`}</Text>
      </View>
    </Card>
  );
});

/** Without `onOpen`, a customer with no loan to collect on. */
const CustomerRow = memo(function CustomerRow({
  customer,
  locale,
  onOpen,
}: {
  customer: CustomerItem;
  locale: string;
  onOpen?: OpenResult;
}) {
  // With no `onOpen` the `&&` passes undefined to the card instead of a handler that would do
  // nothing.
  return (
    <Card
      variant="row"
      style={styles.card}
      testID={`result-${resultKey(customer)}`}
      onPress={onOpen && (() => onOpen(customer))}
    >
      <View style={styles.rowTop}>
        <Ionicons name="person" size={20} color={colors.accent} />
        <Text style={styles.title}>{shown(customer.name)}</Text>
        <Text style={styles.debt}>{`฿${formatLocaleNumber(customer.totalDebt, locale)}`}</Text>
      </View>
      <Text style={styles.muted}>{shown(customer.phoneNumber)}</Text>
      <Text style={styles.muted} numberOfLines={1} ellipsizeMode="tail" testID="customer-address">
        {shown(customer.address)}
      </Text>
    </Card>
  );
});

/**
 * Finds routes and customers by one text, on the search key or the Search button only. Each search
 * is read under a key of its own, so an answer to an earlier one never replaces the latest.
 */
export function SearchScreen() {
  const { t } = useI18n();
  const router = useRouter();
  const token = useAuth((s) => s.token);
  const tenantId = useAuth((s) => s.tenantId);
  // The draft in the box. It is kept apart from `searched`, so typing or clearing starts no
  // request and leaves the results as they are.
  const [text, setText] = useState('');
  // The latest search, numbered so that each one is a read of its own; none before the first.
  const [searched, setSearched] = useState<{ text: string; attempt: number } | null>(null);
  // The function itself is passed, so the locale is read once on mount and stays the same while
  // the screen lives. The memoised rows then get an unchanged `locale` prop on each render.
  const [locale] = useState(deviceLocaleTag);

  // Before the first search the query still needs a text and a number, so it gets a placeholder
  // and stays disabled. Real searches count from 1 and never share attempt 0. The test is
  // `searched !== null`, not the text, because an empty text is a valid search. `enabled` comes
  // after the spread so that it wins over a value from `searchQuery`.
  const results = useServiceQuery({
    ...searchQuery(token, tenantId, searched ?? { text: '', attempt: 0 }),
    enabled: searched !== null && Boolean(token && tenantId),
  });

  // Every search asks anew, also for the same text; only the answer to the latest is shown.
  const handleSearch = () => setSearched((last) => ({ text, attempt: (last?.attempt ?? 0) + 1 }));
  // Repeats the text that was last searched, not what the box holds now. If "Somchai" failed as
  // attempt 1 and the box has since changed, this sets "Somchai" with attempt 2. Before any search
  // it leaves null in place.
  const searchAgain = () => setSearched((last) => last && { text: last.text, attempt: last.attempt + 1 });

  // Must keep its identity between renders, since a new function would make each memoised row draw
  // again; it changes only with the router.
  const openResult = useCallback<OpenResult>(
    (result) => {
      if (result.type === 'ROUTE') {
        // A route without a name opens the dashboard with `routeId` alone, so no empty `routeName`
        // is put in the parameters.
        const name = shown(result.name);
        router.push({
          pathname: '/(staff)/dashboard',
          params: name ? { routeId: String(result.id), routeName: name } : { routeId: String(result.id) },
        });
      } else if (shown(result.loanId)) {
        router.push({ pathname: '/(staff)/collect/[loanId]', params: { loanId: shown(result.loanId) } });
      }
    },
    [router],
  );

  // Whether a customer can be opened is decided here. The row gets the shared callback itself or
  // undefined, never a new closure, which would defeat its memo.
  const renderItem = useCallback(
    ({ item }: { item: SearchResult }) =>
      item.type === 'ROUTE' ? (
        <RouteRow route={item} locale={locale} onOpen={openResult} />
      ) : (
        <CustomerRow customer={item} locale={locale} onOpen={shown(item.loanId) ? openResult : undefined} />
      ),
    [locale, openResult],
  );

  // Tells "not searched yet" from "searched and found nothing". The list draws it only when it has
  // no rows, which includes a failed search; the failure line then stands above it.
  const empty =
    searched === null ? (
      <View style={styles.empty}>
        <Ionicons name="people-outline" size={64} color={colors.grey300} />
        <Text style={styles.emptyText}>{t('common.searchPrompt')}</Text>
      </View>
    ) : (
      <View style={styles.empty}>
        <Ionicons name="search-outline" size={64} color={colors.grey300} />
        <Text style={styles.emptyText}>{t('common.noResults')}</Text>
      </View>
    );

  // The spinner replaces the list for each read, a retry included, so rows of an earlier search
  // are not on screen while a new one runs. The header, the search box and the bottom bar stay
  // mounted throughout, so the user can type and submit again before the answer comes.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader title={t('common.search')}>
        <Pressable
          role="button"
          accessibilityLabel={t('customers.browse')}
          testID="browse-customers"
          onPress={() => router.push('/(staff)/customers')}
          style={styles.browse}
        >
          <Ionicons name="people-outline" size={18} color={colors.accentStrong} />
          <Text style={styles.browseText}>{t('customers.browse')}</Text>
        </Pressable>
      </ScreenHeader>
      <View style={styles.searchRow}>
        <SearchBox
          value={text}
          onChangeText={setText}
          onClear={() => setText('')}
          clearLabel={t('common.clear')}
          placeholder={t('common.searchPlaceholder')}
          autoFocus
          onSubmitEditing={handleSearch}
          testID="search-input"
          style={styles.searchBox}
        />
        <Pressable role="button" testID="search-button" onPress={handleSearch} style={styles.searchButton}>
          <Text style={styles.searchButtonText}>{t('common.search')}</Text>
        </Pressable>
      </View>
      {results.isFetching ? (
        <View style={styles.loading}>
          <Spinner size="large" color={colors.accent} testID="search-loading" />
        </View>
      ) : (
        <FlatList
          testID="search-results"
          data={results.data ?? []}
          keyExtractor={resultKey}
          renderItem={renderItem}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          // A failed search finds nothing, and says so above the empty view.
          ListHeaderComponent={results.isError ? <LoadFailedLine onRetry={searchAgain} /> : undefined}
          ListEmptyComponent={empty}
        />
      )}
      <StaffBottomBar current="search" />
    </SafeAreaView>
  );
}

/**
 * `content` needs `flexGrow: 1` so that the list's content fills the height and the empty view has
 * room to centre itself in. `title` takes the free width of its row, which pushes the status or
 * the debt to the far edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2.5],
    paddingHorizontal: space[4],
    paddingBottom: space[3],
  },
  searchBox: { flex: 1 },
  browse: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[1.5],
    paddingHorizontal: space[3],
    borderRadius: 22,
    backgroundColor: colors.accentSoft,
  },
  browseText: { fontFamily: fonts.bold, fontSize: textSizes.md, color: colors.accentStrong },
  searchButton: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: space[4],
    borderRadius: 12,
    backgroundColor: colors.accent,
  },
  searchButtonText: { fontFamily: fonts.bold, fontSize: textSizes.base, color: colors.onColor },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: space[4], paddingBottom: 120, gap: space[2.5], flexGrow: 1 },
  card: { gap: space[1] },
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: space[2] },
  title: { flex: 1, fontFamily: fonts.bold, fontSize: textSizes.lg, color: colors.text },
  status: { fontFamily: fonts.bold, fontSize: textSizes.sm },
  debt: { fontFamily: fonts.bold, fontSize: textSizes.base, color: colors.danger },
  muted: { fontFamily: fonts.regular, fontSize: textSizes.md, color: colors.textMuted },
  rowBottom: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    gap: space[2],
    marginTop: space[1],
  },
  target: { fontFamily: fonts.bold, fontSize: textSizes.md, color: colors.text },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space[3], paddingTop: 60 },
  emptyText: { fontFamily: fonts.regular, fontSize: textSizes.base, color: colors.textMuted, textAlign: 'center' },
});
