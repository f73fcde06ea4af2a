/*
 * Loads one customer by id with the session's token and tenant and draws it for staff.
 * CustomerDetailScreen owns the query and chooses between a spinner, a not-found state and the
 * full page; CustomerDetail then lays out the profile, the call and map actions and one LoanCard
 * for each loan. Service fields pass through labelOf, formatLocaleNumber or positionOf before they
 * are drawn, with "-" standing in for a missing name, ID card, phone or loan number. The locale is
 * read once in the screen and handed down, so amounts on all cards are formatted alike.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { formatLocaleNumber, labelOf, type CustomerRecord, type Loan } from '@zandrell/domain';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { RefusedAnswer } from '@/api/answers';
import { customerQuery } from '@/api/customers';
import { serviceWord, useI18n } from '@/i18n';
import { deviceLocaleTag } from '@/platform/locale';
import { positionLink } from '@/platform/positionLink';
import { openUrl } from '@/platform/urlOpener';
import { useAuth } from '@/session/authStore';
import { useServiceQuery } from '@/session/queries';
import { Card } from '@/ui/Card';
import { CenteredState } from '@/ui/CenteredState';
import { IconButton } from '@/ui/IconButton';
import { LoadFailedLine } from '@/ui/LoadFailedLine';
import { goBackOr } from '@/ui/navigation';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { colors, fonts, space, textSizes } from '@/ui/theme';

import { positionOf } from './customerRecords';

/**
 * Keys are matched exactly, case included: "ACTIVE" is found here, while "active" is not and takes
 * the grey of OTHER_STATUS.
 */
const STATUS_LOOKS: Record<string, { color: string; background: string }> = {
  ACTIVE: { color: colors.success, background: colors.successSoft },
  BLACKLISTED: { color: colors.danger, background: colors.dangerSoft },
};
/**
 * Look of every status without an entry above, the empty status of a customer without one
 * included.
 */
const OTHER_STATUS = { color: colors.grey500, background: colors.grey100 };

/**
 * The look depends on the raw status and the text on serviceWord, so a status with no colours here
 * still gets a label: "SUSPENDED" is written as it came, in grey.
 */
function StatusBadge({ status }: { status: string }) {
  const look = STATUS_LOOKS[status] ?? OTHER_STATUS;
  return (
    <View style={[styles.badge, { backgroundColor: look.background }]} testID="customer-status">
      <Text style={[styles.badgeText, { color: look.color }]}>{serviceWord('status', status)}</Text>
    </View>
  );
}

/**
 * Draws one loan, open or finished. Without onOpen the card gets no press handler, which is how a
 * loan that has no id is shown. Amounts may be numbers or numeric text: with en-US, 9000 is drawn
 * as ฿9,000 and "7550.5" as ฿7,550.5.
 */
function LoanCard({ loan, locale, onOpen }: { loan: Loan; locale: string; onOpen?: () => void }) {
  const { t } = useI18n();
  // An absent status becomes "", which fails the "ACTIVE" comparison below and so is drawn in
  // grey.
  const status = labelOf(loan.status) ?? '';
  return (
    <Card style={styles.card} testID={`loan-card-${String(loan.id)}`} onPress={onOpen}>
      <View style={styles.loanTop}>
        <Text style={styles.loanNumber}>{`#${labelOf(loan.loanNumber) || '-'}`}</Text>
        <Text
          style={[styles.loanStatus, { color: status === 'ACTIVE' ? colors.success : colors.grey500 }]}
          testID="loan-status"
        >
          {serviceWord('status', status)}
        </Text>
      </View>
      <View style={styles.loanRow}>
        <Text style={styles.muted}>{t('common.total')}</Text>
        <Text style={styles.loanAmount}>{`฿${formatLocaleNumber(loan.totalAmount, locale)}`}</Text>
      </View>
      <View style={styles.loanRow}>
        <Text style={styles.muted}>{t('common.remaining')}</Text>
        <Text
          style={[styles.loanAmount, styles.remaining]}
        >{`฿${formatLocaleNumber(loan.remainingAmount, locale)}`}</Text>
      </View>
    </Card>
  );
}

/**
 * Draws a customer that has already loaded; it reads nothing from the service itself. The caller
 * must pass a record, so the loading and not-found cases have to be settled before this is
 * rendered.
 */
function CustomerDetail({ customer, locale }: { customer: CustomerRecord; locale: string }) {
  const { t } = useI18n();
  const router = useRouter();
  // `||` turns an empty label into null as well, so one null check below both disables the call
  // button and puts "-" in place of the number. Without it an empty number would leave the button
  // active with the bare link "tel:".
  const phoneNumber = labelOf(customer.phoneNumber) || null;
  // A falsy position removes the map action altogether, unlike the call action, which stays in
  // place but disabled.
  const position = positionOf(customer);
  // A record without loans counts as one with an empty list and leads to the "no loans" box.
  // Anything else must already be an array, because map is called on it.
  const loans = customer.loans ?? [];

  // The id is turned into text for the route parameter. Loans whose id gives an empty label do not
  // get this handler, so the collection route is not opened without an id.
  const openLoan = (loan: Loan) =>
    router.push({ pathname: '/(staff)/collect/[loanId]', params: { loanId: String(loan.id) } });

  // A fragment, not a View, so that the card, the heading and the loans are direct children of the
  // scroll content and get its `gap` between them. The loan keys add the index to the id, which
  // keeps them distinct when two loans share an id or have none.
  return (
    <>
      <Card style={styles.card}>
        <View style={styles.profile}>
          <View style={styles.avatar}>
            <Ionicons name="person" size={30} color={colors.accent} />
          </View>
          <View style={styles.profileText}>
            <Text style={styles.name}>{labelOf(customer.fullName) || '-'}</Text>
            <Text style={styles.muted}>{`${t('common.idCard')}: ${labelOf(customer.idCardNumber) || '-'}`}</Text>
            <StatusBadge status={labelOf(customer.status) ?? ''} />
          </View>
        </View>
        <View style={styles.divider} />
        <View style={styles.actions}>
          <Pressable
            role="button"
            testID="call-customer"
            disabled={phoneNumber === null}
            onPress={() => void openUrl(`tel:${phoneNumber}`)}
            style={styles.action}
          >
            <Ionicons name="call" size={22} color={colors.success} />
            <Text style={styles.actionText}>{phoneNumber ?? '-'}</Text>
          </Pressable>
          {position ? (
            <Pressable
              role="button"
              testID="open-map"
              onPress={() => void openUrl(positionLink(position.latitude, position.longitude))}
              style={styles.action}
            >
              <Ionicons name="map" size={22} color={colors.accent} />
              <Text style={styles.actionText}>{t('common.map')}</Text>
            </Pressable>
          ) : null}
        </View>
      </Card>

      <Text style={styles.section} role="heading">
        {t('customerDetail.loans')}
      </Text>
      {loans.length > 0 ? (
        loans.map((loan, i) => (
          <LoanCard
            key={`${String(loan.id)}-${i}`}
            loan={loan}
            locale={locale}
            onOpen={labelOf(loan.id) ? () => openLoan(loan) : undefined}
          />
        ))
      ) : (
        <View style={styles.noLoans}>
          <Text style={styles.muted}>{t('customerDetail.noLoans')}</Text>
        </View>
      )}
    </>
  );
}

/** One customer for staff: who they are, how to reach them, and every loan with what is left on it. */
export function CustomerDetailScreen({ id }: { id: string }) {
  const { t } = useI18n();
  const router = useRouter();
  const token = useAuth((s) => s.token);
  const tenantId = useAuth((s) => s.tenantId);
  // Set only by a pull, so the pull indicator does not appear when the query reloads on focus or
  // from a retry.
  const [refreshing, setRefreshing] = useState(false);
  // The function itself is passed as the initial state, so React calls it on mount and the locale
  // then stays the same for as long as the screen is mounted.
  const [locale] = useState(deviceLocaleTag);
  // Both a token and an id are needed for a read; with either missing, the query is disabled and
  // the screen goes straight to the not-found state.
  const canLoad = Boolean(token && id);
  // reloadOnFocus makes a return to this screen, for instance from the edit screen, read the
  // customer again.
  const detail = useServiceQuery({ ...customerQuery(token, tenantId, id), enabled: canLoad }, { reloadOnFocus: true });
  const customer = detail.data;
  const goBack = () => goBackOr(router, '/(staff)/customers');

  // Keeps the indicator up until the read has settled. A failed read shows through detail.isError
  // in the render below, not through this handler.
  const handleRefresh = async () => {
    setRefreshing(true);
    await detail.refetch();
    setRefreshing(false);
  };

  // canLoad is tested first because a disabled query can stay pending without ever being sent; on
  // isPending alone, a missing id would leave the spinner up for good.
  if (canLoad && detail.isPending) return <CenteredState spinner="large" spinnerTestID="customer-loading" />;
  // The test is on the data, not on the error: when a later read fails, the customer loaded
  // earlier is still there and the page goes on being shown.
  if (!customer) {
    // Without an answer from the service the customer may well exist: offer to ask again.
    const unanswered = detail.isError && !(detail.error instanceof RefusedAnswer);
    // A refusal gets no retry button, since the service did answer. A lost connection is an error
    // of another kind and gets one.
    return (
      <SafeAreaView style={styles.screen}>
        <ScreenHeader title={t('common.error')} onBack={goBack} backLabel={t('common.goBack')} />
        <CenteredState
          message={t('customerDetail.notFound')}
          tone="failure"
          action={unanswered ? { label: t('failure.retry'), onPress: () => void detail.refetch() } : undefined}
        />
      </SafeAreaView>
    );
  }
  // Reached only with a customer in hand. If the latest read failed, the failure line stands above
  // the older data and offers another read.
  return (
    <SafeAreaView style={styles.screen}>
      <ScreenHeader
        title={t('customerDetail.title')}
        onBack={goBack}
        backLabel={t('common.goBack')}
        backTestID="customer-back"
      >
        <IconButton
          icon="create-outline"
          label={t('customerDetail.editTitle')}
          testID="edit-customer"
          onPress={() => router.push({ pathname: '/(staff)/customers/[id]/edit', params: { id } })}
        />
      </ScreenHeader>
      <ScrollView
        testID="customer-scroll"
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void handleRefresh()} />}
      >
        {detail.isError ? <LoadFailedLine onRetry={() => void detail.refetch()} /> : null}
        <CustomerDetail customer={customer} locale={locale} />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The badge and loan status styles carry no text colour, because the status decides it inline.
 * `remaining` holds only a colour and must come after `loanAmount` in the style array to override
 * it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: space[5], paddingBottom: space[8], gap: space[3] },
  card: { gap: space[2.5] },
  profile: { flexDirection: 'row', alignItems: 'center', gap: space[3.5] },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentFaint,
  },
  profileText: { flex: 1, gap: space[1], alignItems: 'flex-start' },
  name: { fontFamily: fonts.bold, fontSize: textSizes['2xl'], color: colors.text },
  muted: { fontFamily: fonts.regular, fontSize: textSizes.md, color: colors.textMuted },
  badge: { borderRadius: 8, paddingHorizontal: space[2.5], paddingVertical: 3 },
  badgeText: { fontFamily: fonts.bold, fontSize: textSizes.xs },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  actions: { flexDirection: 'row', gap: space[3] },
  action: { flex: 1, alignItems: 'center', gap: space[1], paddingVertical: space[2] },
  actionText: { fontFamily: fonts.regular, fontSize: textSizes.md, color: colors.text, textAlign: 'center' },
  section: { fontFamily: fonts.bold, fontSize: textSizes.xl, color: colors.text, marginTop: space[2] },
  loanTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: space[2] },
  loanNumber: { flex: 1, fontFamily: fonts.bold, fontSize: textSizes.lg, color: colors.text },
  loanStatus: { fontFamily: fonts.bold, fontSize: textSizes.sm },
  loanRow: { flexDirection: 'row', justifyContent: 'space-between', gap: space[2] },
  loanAmount: { fontFamily: fonts.bold, fontSize: textSizes.base, color: colors.text },
  remaining: { color: colors.danger },
  noLoans: {
    alignItems: 'center',
    padding: space[6],
    borderRadius: 14,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.grey300,
  },
});
