/*
 * Shows a signed-in customer's loans as a scrolling list under a greeting row. The session's user
 * id and token feed the loans query, and its result supplies the total, the count of open loans
 * and the cards. Coming back to the screen or pulling the list down reloads the loans and sends
 * off a location update beside them. Cards get their actions from here, as routes built from the
 * loan's id.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { isOpenLoan, type Loan } from '@zandrell/domain';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { customerLoansQuery } from '@/api/customerLoans';
import { useUnreadCount } from '@/api/notifications';
import { setLanguage, toggledLanguage, useI18n } from '@/i18n';
import { showAlert } from '@/platform/alert';
import { deviceLocaleTag } from '@/platform/locale';
import { authStore, useAuth } from '@/session/authStore';
import { useServiceQuery } from '@/session/queries';
import { IconButton } from '@/ui/IconButton';
import { NotificationBell } from '@/ui/NotificationBell';
import { colors, fonts, space, textSizes } from '@/ui/theme';

import { LoanCard } from './LoanCard';
import { localeBaht, totalRemaining } from './money';
import { keyOf } from './readers';
import { useLocationUpdate } from './useLocationUpdate';

/**
 * One shared array keeps `loans` the same reference while there is no data; a new `[]` in each
 * render would look like changed data to the list.
 */
const NO_LOANS: Loan[] = [];

/**
 * The customer area's home: what is owed over all loans, a card per loan with its payment report,
 * the notifications' bell, language and sign-out.
 */
export function CustomerDashboard() {
  const { t, language } = useI18n();
  // The button shows the language a tap switches to.
  const otherLanguage = language === 'th' ? 'EN' : 'TH';
  const router = useRouter();
  const userId = useAuth((s) => s.user?.id);
  const userName = useAuth((s) => s.user?.name);
  const token = useAuth((s) => s.token);
  // The function is passed uncalled, so React calls it for the first render and keeps the result;
  // a locale changed later is not picked up while the screen stays mounted.
  const [locale] = useState(deviceLocaleTag);
  // A separate flag ties the pull spinner to a pull, so a reload on focus does not show it.
  const [refreshing, setRefreshing] = useState(false);
  const updateLocation = useLocationUpdate();
  const unreadCount = useUnreadCount();

  // Without a token the query is disabled, so no loans are requested for a signed-out user.
  const loanList = useServiceQuery(
    { ...customerLoansQuery(userId, token), enabled: Boolean(token) },
    { reloadOnFocus: true },
  );
  // Until data arrives the screen draws as for a customer without loans: a count of 0 and the
  // empty mark.
  const loans = loanList.data ?? NO_LOANS;

  // `useFocusEffect` runs again whenever its callback changes, so without `useCallback` each
  // render of the focused screen would start another update.
  useFocusEffect(
    useCallback(() => {
      // The braces keep the promise from being returned, since an effect may return only a cleanup
      // function.
      void updateLocation();
    }, [updateLocation]),
  );

  // The location update is not awaited, so a slow position fix cannot hold the spinner; only the
  // loans' reload does.
  const onRefresh = async () => {
    setRefreshing(true);
    void updateLocation();
    await loanList.refetch();
    setRefreshing(false);
  };

  const handleLogout = () => {
    const logoutText = t('common.logout');
    showAlert(logoutText, t('common.logoutConfirm'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: logoutText,
        style: 'destructive',
        // The session is cleared before leaving, and `replace` takes this screen out of the
        // history, so going back from the login does not land here.
        onPress: () => {
          authStore.logout();
          router.replace('/(auth)/login');
        },
      },
    ]);
  };

  // Route params travel as text, so the id is turned into a string first.
  const openLoan = (loan: Loan) => router.push({ pathname: '/(customer)/loans/[id]', params: { id: String(loan.id) } });
  const reportPayment = (loan: Loan) =>
    router.push({ pathname: '/(customer)/pay/[loanId]', params: { loanId: String(loan.id) } });

  // Compares with the exact empty values instead of testing truthiness, so an id of 0 still
  // counts. For a loan without an id both handlers are left undefined: its card is then not
  // tappable and offers no payment report.
  const hasId = (loan: Loan) => loan.id !== undefined && loan.id !== null && loan.id !== '';

  // The count covers open loans only, while `totalRemaining` gets the whole list. With three loans
  // of which one is closed, the count reads 2.
  const balance = (
    <View>
      <View style={styles.balanceCard} testID="balance-card">
        <Text style={styles.balanceLabel}>{t('common.totalRemaining')}</Text>
        <Text style={styles.balance} testID="total-remaining">
          {localeBaht(totalRemaining(loans), locale)}
        </Text>
        <Text style={styles.balanceCount} testID="loan-count">
          {`${loans.filter(isOpenLoan).length} ${t('common.activeLoans')}`}
        </Text>
      </View>
      <Text style={styles.section} role="heading">
        {t('customer.myLoans')}
      </Text>
    </View>
  );

  // The balance is the list's header and scrolls away with the cards; the greeting row lies
  // outside the list and stays in place.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={styles.header}>
        <View style={styles.greeting}>
          <Text style={styles.hello}>{`${t('common.hello')},`}</Text>
          <Text style={styles.name}>{userName || t('Auth.login.customer')}</Text>
        </View>
        <NotificationBell unreadCount={unreadCount} onPress={() => router.push('/(customer)/notifications')} />
        <Pressable
          role="button"
          accessibilityLabel={`${t('common.language')}: ${otherLanguage}`}
          testID="language-button"
          onPress={() => setLanguage(toggledLanguage())}
          style={styles.languageButton}
        >
          <Text style={styles.languageText}>{otherLanguage}</Text>
        </Pressable>
        <IconButton
          icon="log-out-outline"
          color={colors.danger}
          label={t('common.logout')}
          testID="logout-button"
          onPress={handleLogout}
        />
      </View>
      <FlatList
        data={loans}
        keyExtractor={keyOf}
        renderItem={({ item, index }) => (
          <LoanCard
            loan={item}
            locale={locale}
            onOpen={hasId(item) ? () => openLoan(item) : undefined}
            onReportPayment={hasId(item) ? () => reportPayment(item) : undefined}
            testKey={keyOf(item, index)}
          />
        )}
        ListHeaderComponent={balance}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Ionicons name="documents-outline" size={56} color={colors.grey300} />
            <Text style={styles.emptyText}>{t('common.noResults')}</Text>
          </View>
        }
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
        testID="customer-loans"
      />
    </SafeAreaView>
  );
}

/**
 * The list's `gap` applies to its whole content, so it separates the balance header from the first
 * card as well as the cards from each other.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2],
    paddingHorizontal: space[5],
    paddingVertical: space[3],
    backgroundColor: colors.surface,
  },
  greeting: { flex: 1 },
  hello: { fontFamily: fonts.regular, fontSize: textSizes.md, color: colors.textMuted },
  name: { fontFamily: fonts.bold, fontSize: textSizes['2xl'], color: colors.text },
  languageButton: {
    minWidth: 44,
    minHeight: 44,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space[2.5],
  },
  languageText: { fontFamily: fonts.bold, fontSize: textSizes.md, color: colors.primary },
  list: { padding: space[5], gap: space[3] },
  balanceCard: {
    backgroundColor: colors.primary,
    borderRadius: 20,
    padding: space[5],
    gap: space[1],
    marginBottom: space[3],
  },
  balanceLabel: { fontFamily: fonts.regular, fontSize: textSizes.md, color: colors.primarySoft },
  balance: { fontFamily: fonts.bold, fontSize: textSizes['5xl'], color: colors.onColor },
  balanceCount: { fontFamily: fonts.regular, fontSize: textSizes.md, color: colors.primarySoft },
  section: { fontFamily: fonts.bold, fontSize: textSizes.xl, color: colors.text, marginTop: space[2] },
  empty: { alignItems: 'center', gap: space[3], paddingVertical: space[10] },
  emptyText: { fontFamily: fonts.regular, fontSize: textSizes.base, color: colors.textMuted },
});
