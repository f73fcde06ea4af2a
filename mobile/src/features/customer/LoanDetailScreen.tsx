/*
 * Shows one loan as a single scrolling list: two cards as its header, then sections for the
 * schedule, the payment reports and the transactions. `useLoanDetails` supplies the loan, the
 * reports and the refresh; `rowsOf` flattens them into tagged rows, and `renderRow` picks a
 * component by each row's tag. One list is used because the sections have different shapes but
 * must scroll and refresh together.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import {
  installmentState,
  isOpenLoan,
  readNumber,
  recordsOf,
  type Installment,
  type InstallmentState,
  type Loan,
  type PaymentSubmission,
  type Transaction,
} from '@zandrell/domain';
import { useRouter } from 'expo-router';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { serviceWord, useI18n, type MessageKey } from '@/i18n';
import { CenteredState } from '@/ui/CenteredState';
import { IconButton } from '@/ui/IconButton';
import { goBackOr } from '@/ui/navigation';
import { Card } from '@/ui/Card';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { colors, fonts, space, textSizes } from '@/ui/theme';

import { Badge } from './Badge';
import { detailBadge, reportBadge, type BadgeLook } from './badges';
import { DueLine } from './DueLine';
import { dueTodayOf } from './dueNow';
import { formatDate } from './dates';
import { formatCurrency } from './money';
import { keyOf, transactionsOfLoan } from './readers';
import { SubmissionCard } from './SubmissionCard';
import { useLoanDetails } from './useLoanDetails';

/**
 * Maps the service's codes to message keys. The type accepts any string as a key, so a lookup can
 * come back undefined although TypeScript does not say so; callers must test it.
 */
const INTEREST_TYPE_KEYS: Record<string, MessageKey> = {
  FLAT: 'common.interestType.flat',
  REDUCING: 'common.interestType.reducing',
};

/**
 * Keyed by `InstallmentState`, so a state added to the domain package fails the type check until
 * it has a look here. Message keys are stored instead of texts because the language is known only
 * when a row is drawn.
 */
const INSTALLMENT_LOOKS: Record<InstallmentState, { key: MessageKey; color: string; background: string }> = {
  paid: { key: 'customer.installmentState.paid', color: colors.success, background: colors.successSoft },
  overdue: { key: 'customer.installmentState.overdue', color: colors.dangerStrong, background: colors.dangerSoft },
  due: { key: 'customer.installmentState.due', color: colors.warningStrong, background: colors.warningSoft },
  upcoming: { key: 'customer.installmentState.upcoming', color: colors.grey700, background: colors.grey100 },
};

function rateText(rate: unknown): string {
  const value = readNumber(rate);
  // The finite test turns NaN and infinity into a dash but keeps zero: 1.5 gives "1.5%", 0 gives
  // "0%" and NaN gives "-".
  return Number.isFinite(value) ? `${value}%` : '-';
}

function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.detailRow}>
      <Text style={styles.muted}>{label}</Text>
      <Text style={styles.detailValue}>{value}</Text>
    </View>
  );
}

/**
 * Both the due line and the payment button depend on the loan being open; a closed loan shows just
 * its number, status and amounts.
 */
function MainCard({ loan, onReportPayment }: { loan: Loan; onReportPayment: () => void }) {
  const { t } = useI18n();
  const open = isOpenLoan(loan);
  // A closed loan is never asked what is due. An open one may also get nothing back, which drops
  // the line but keeps the button.
  const due = open ? dueTodayOf(loan) : null;
  return (
    <Card style={styles.stack}>
      <View style={styles.cardTop}>
        <View style={styles.grow}>
          <Text style={styles.muted}>{t('common.loan')}</Text>
          <Text style={styles.loanNumber}>{loan.loanNumber}</Text>
        </View>
        <Badge look={detailBadge(loan.status)} capitals testID="loan-status" />
      </View>
      <View style={styles.divider} />
      <View style={styles.amounts}>
        <View style={styles.grow}>
          <Text style={styles.muted}>{t('common.remaining')}</Text>
          <Text style={styles.remaining} testID="loan-remaining">
            {formatCurrency(loan.remainingAmount)}
          </Text>
        </View>
        <View style={styles.grow}>
          <Text style={styles.muted}>{t('common.totalAmount')}</Text>
          <Text style={styles.total} testID="loan-total">
            {formatCurrency(loan.totalAmount)}
          </Text>
        </View>
      </View>
      {due ? <DueLine due={due} testID="loan-due" /> : null}
      {open ? (
        <PrimaryButton
          label={t('customer.reportPayment')}
          icon="receipt-outline"
          color={colors.success}
          onPress={onReportPayment}
          testID="loan-report-payment"
        />
      ) : null}
    </Card>
  );
}

function DetailsCard({ loan }: { loan: Loan }) {
  const { t } = useI18n();
  const type = loan.interestType ?? '';
  // A code missing from the table is shown as it came: FLAT at 1.5 reads as the translated name
  // and "1.5%", while a code such as OTHER would read "OTHER 1.5%".
  const typeLabel = INTEREST_TYPE_KEYS[type] ? t(INTEREST_TYPE_KEYS[type]) : type;
  return (
    <>
      <Text style={styles.section} role="heading">
        {t('common.details')}
      </Text>
      <Card style={styles.stack}>
        <DetailRow label={t('common.plan')} value={`${typeLabel} ${rateText(loan.interestRate)}`} />
        <DetailRow label={t('common.startDate')} value={formatDate(loan.startDate, t('common.invalidDate'))} />
        <DetailRow label={t('common.interestRate')} value={rateText(loan.interestRate)} />
      </Card>
    </>
  );
}

/**
 * `index` counts from 0 but the test name from 1, so the first instalment is `installment-1`.
 */
function InstallmentRow({ installment, index }: { installment: Installment; index: number }) {
  const { t } = useI18n();
  // The state is worked out by the domain package from the instalment, so this screen holds no
  // rule of its own about what is overdue.
  const look = INSTALLMENT_LOOKS[installmentState(installment)];
  // `Badge` takes finished text, so the message key is translated here, on each render, and
  // follows the chosen language.
  const badge: BadgeLook = { label: t(look.key), color: look.color, background: look.background };
  return (
    <Card variant="row" style={styles.rowCard} testID={`installment-${index + 1}`}>
      <View style={styles.grow}>
        <Text style={styles.itemTitle}>{formatDate(installment.dueDate, t('common.invalidDate'))}</Text>
        <Text style={styles.muted}>
          {t('customer.installmentPaid', { amount: formatCurrency(installment.paidAmount) })}
        </Text>
      </View>
      <View style={styles.end}>
        <Text style={styles.itemTitle}>{formatCurrency(installment.amount)}</Text>
        <Badge look={badge} />
      </View>
    </Card>
  );
}

/**
 * `SubmissionCard` takes the amount and date as ready strings, so their format on this screen is
 * fixed here. A date that cannot be read is replaced by the translated text passed as second
 * argument.
 */
function ReportCard({ report }: { report: PaymentSubmission }) {
  const { t } = useI18n();
  return (
    <SubmissionCard
      report={report}
      amount={formatCurrency(report.amount)}
      date={formatDate(report.createdAt, t('common.invalidDate'))}
      badge={reportBadge(report.status)}
      capitals
      testID={`report-${String(report.id)}`}
    />
  );
}

function TransactionRow({ transaction }: { transaction: Transaction }) {
  const { t } = useI18n();
  const type = transaction.type ?? '';
  // Only the exact code PAYMENT is drawn as lowering the debt, with a minus, a down arrow and the
  // success colour. Any other type, a missing one included, gets a plus and the neutral icon.
  const payment = type === 'PAYMENT';
  const label = serviceWord('transactionType', type);
  // `||` is used instead of `??` so that an empty `transactionDate` also falls back to `date`.
  const date = transaction.transactionDate || transaction.date;
  return (
    <Card style={styles.rowCard} testID={`transaction-${String(transaction.id)}`}>
      <View style={[styles.icon, { backgroundColor: payment ? colors.successSoft : colors.accentSoft }]}>
        <Ionicons
          name={payment ? 'arrow-down' : 'swap-vertical'}
          size={20}
          color={payment ? colors.success : colors.accent}
        />
      </View>
      <View style={styles.grow}>
        <Text style={styles.itemTitle}>{label}</Text>
        <Text style={styles.muted}>{formatDate(date, t('common.invalidDate'))}</Text>
      </View>
      <Text style={[styles.movement, { color: payment ? colors.success : colors.text }]}>
        {`${payment ? '-' : '+'}${formatCurrency(transaction.amount)}`}
      </Text>
    </Card>
  );
}

/** The page below the loan's cards, as one list: the reports (when any), then the movements. */
type Row =
  | { kind: 'title'; key: string; text: string }
  | { kind: 'installment'; key: string; installment: Installment; index: number }
  | { kind: 'report'; key: string; report: PaymentSubmission }
  | { kind: 'transaction'; key: string; transaction: Transaction }
  | { kind: 'none'; key: string };

/**
 * Order here is order on screen. Two instalments, no reports and one transaction give five rows: a
 * title, two instalments, a title and the transaction. With all three lists empty, two rows
 * remain: the transactions' title and the `none` row.
 */
function rowsOf(
  schedule: Installment[],
  reports: PaymentSubmission[],
  transactions: Transaction[],
  titles: { schedule: string; reports: string; transactions: string },
): Row[] {
  const rows: Row[] = [];
  // The title is added together with its rows, so an empty schedule leaves no heading behind; the
  // reports below follow the same rule.
  if (schedule.length > 0) {
    rows.push({ kind: 'title', key: 'schedule', text: titles.schedule });
    // Keys must be unique across the whole list, not just within a section. The prefixes see to
    // that: should `keyOf` give 7 for an instalment, a report and a transaction, the keys are
    // `i-7`, `r-7` and `t-7`.
    schedule.forEach((installment, index) =>
      rows.push({ kind: 'installment', key: `i-${keyOf(installment, index)}`, installment, index }),
    );
  }
  if (reports.length > 0) {
    rows.push({ kind: 'title', key: 'reports', text: titles.reports });
    reports.forEach((report, i) => rows.push({ kind: 'report', key: `r-${keyOf(report, i)}`, report }));
  }
  // Unlike the other two titles this one is added unconditionally, so the transactions section is
  // there even when it is empty.
  rows.push({ kind: 'title', key: 'transactions', text: titles.transactions });
  transactions.forEach((transaction, i) =>
    rows.push({ kind: 'transaction', key: `t-${keyOf(transaction, i)}`, transaction }),
  );
  // The list's own empty component would not appear, since the title above already makes the list
  // non-empty; a row of its own carries the message instead.
  if (transactions.length === 0) rows.push({ kind: 'none', key: 'none' });
  return rows;
}

/**
 * One of the customer's own loans: what remains and what is due now, its terms, its schedule, the
 * customer's slip reports and its movements; an open loan offers its payment report.
 */
export function LoanDetailScreen({ loanId }: { loanId: string }) {
  const { t } = useI18n();
  const router = useRouter();
  // Hooks have to stay above the early returns below, so that each render calls the same ones in
  // the same order.
  const { loan, submissions, loading, refreshing, refresh } = useLoanDetails(loanId);
  // Shared by the header's back button and the button of the no-results state, so both leave the
  // screen the same way.
  const goBack = () => goBackOr(router, '/(customer)/dashboard');

  // Loading is tested before the missing loan; the other way round, the first load would show "no
  // results" until the answer came.
  if (loading) return <CenteredState spinner="large" spinnerTestID="loan-loading" />;
  if (!loan) {
    return (
      <CenteredState
        icon="alert-circle-outline"
        message={t('common.noResults')}
        action={{ label: t('common.cancel'), onPress: goBack }}
      />
    );
  }

  // Uses the id the screen was opened with, so the payment screen gets the same value even if the
  // loan record carries its id in another form.
  const reportPayment = () => router.push({ pathname: '/(customer)/pay/[loanId]', params: { loanId } });
  // The schedule and the transactions are read out of the loan itself, while the reports come
  // separately from the hook. Titles are passed in translated, which keeps `rowsOf` a plain
  // function without hooks.
  const rows = rowsOf(recordsOf<Installment>(loan.installments), submissions, transactionsOfLoan(loan), {
    schedule: t('customer.schedule'),
    reports: t('paymentSubmission.historyTitle'),
    transactions: t('customer.transactions'),
  });
  // Testing `kind` tells TypeScript which fields the row has. There is no default case, so a kind
  // added to `Row` needs its own case here or its rows would draw nothing.
  const renderRow = ({ item }: { item: Row }) => {
    switch (item.kind) {
      case 'title':
        return (
          <Text style={styles.section} role="heading">
            {item.text}
          </Text>
        );
      case 'installment':
        return <InstallmentRow installment={item.installment} index={item.index} />;
      case 'report':
        return <ReportCard report={item.report} />;
      case 'transaction':
        return <TransactionRow transaction={item.transaction} />;
      case 'none':
        return (
          <View style={styles.empty}>
            <Ionicons name="receipt-outline" size={40} color={colors.grey300} />
            <Text style={styles.muted}>{t('common.noResults')}</Text>
          </View>
        );
    }
  };

  // The header button and the pull gesture call the same `refresh`, and `refreshing` from the hook
  // drives the pull spinner. The two cards are the list's header, so they scroll along with the
  // rows.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader
        title={t('customer.loanDetails')}
        onBack={goBack}
        backLabel={t('common.goBack')}
        backTestID="header-back"
      >
        {/* Pull-to-refresh needs a touch screen; this reads the loan again anywhere, the web included. */}
        <IconButton icon="refresh" label={t('common.refresh')} testID="loan-refresh" onPress={() => void refresh()} />
      </ScreenHeader>
      <FlatList
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={renderRow}
        ListHeaderComponent={
          <View style={styles.header}>
            <MainCard loan={loan} onReportPayment={reportPayment} />
            <DetailsCard loan={loan} />
          </View>
        }
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        testID="loan-detail-list"
      />
    </SafeAreaView>
  );
}

/**
 * `content` sets an even gap between rows, and the top margin in `section` adds to it, so a
 * heading stands further from the section before it than from its own rows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: space[5], paddingTop: space[1], gap: space[2.5] },
  header: { gap: space[2.5] },
  stack: { gap: space[2.5] },
  rowCard: { flexDirection: 'row', alignItems: 'center', gap: space[3] },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: space[3] },
  grow: { flex: 1, gap: space[0.5] },
  end: { alignItems: 'flex-end', gap: space[1] },
  muted: { fontFamily: fonts.regular, fontSize: textSizes.sm, color: colors.textMuted },
  loanNumber: { fontFamily: fonts.bold, fontSize: textSizes['2xl'], color: colors.text },
  divider: { height: 1, backgroundColor: colors.border },
  amounts: { flexDirection: 'row', gap: space[3] },
  remaining: { fontFamily: fonts.bold, fontSize: textSizes['4xl'], color: colors.danger },
  total: { fontFamily: fonts.bold, fontSize: textSizes.xl, color: colors.text },
  section: { fontFamily: fonts.bold, fontSize: textSizes.xl, color: colors.text, marginTop: space[2.5] },
  detailRow: { flexDirection: 'row', justifyContent: 'space-between', gap: space[3] },
  detailValue: {
    flexShrink: 1,
    textAlign: 'right',
    fontFamily: fonts.bold,
    fontSize: textSizes.base,
    color: colors.text,
  },
  itemTitle: { fontFamily: fonts.bold, fontSize: textSizes.base, color: colors.text },
  icon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  movement: { fontFamily: fonts.bold, fontSize: textSizes.base },
  empty: { alignItems: 'center', gap: space[2], paddingVertical: space[6] },
});
