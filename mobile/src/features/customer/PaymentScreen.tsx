/*
 * Lets a customer report a bank transfer on one loan. Two reads feed it, the loan and the earlier
 * reports, and an answer to the loan read sets the amount field, so a later answer replaces what
 * was typed. The amount text and the slip's uri are local state: the picture picker fills the
 * slip, and submitting checks both before passing them to the send-slip write. A success alert
 * leads back, while a refusal leaves the form as it was. Until the loan is there, a spinner or a
 * not-found view takes the form's place.
 */
import { formatBaht, type Loan, type PaymentSubmission } from '@zandrell/domain';
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { customerLoanKeys, customerLoanQuery } from '@/api/customerLoans';
import { submissionsQuery, useSendSlip } from '@/api/submissions';
import { useI18n, type Language } from '@/i18n';
import { showAlert } from '@/platform/alert';
import {
  pickPicture,
  preparePicturePicker,
  requestPicturePermission,
  type PictureSource,
} from '@/platform/imagePicker';
import { deviceLocaleTag } from '@/platform/locale';
import { useAuth } from '@/session/authStore';
import { useQueryAnswers, useServiceQuery } from '@/session/queries';
import { AmountField } from '@/ui/AmountField';
import { Card } from '@/ui/Card';
import { CenteredState } from '@/ui/CenteredState';
import { goBackOr } from '@/ui/navigation';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { colors, fonts, space, textSizes } from '@/ui/theme';

import { amountToSend, dueNowOf, prefillText } from './amountField';
import { paymentReportBadge, paymentStatus } from './badges';
import { reportDate } from './dates';
import { localeBaht } from './money';
import { keyOf } from './readers';
import { SlipPicker } from './SlipPicker';
import { SubmissionCard } from './SubmissionCard';
import { TransferBox } from './TransferBox';

// The slip picture: cropped to a 4:5 frame and compressed, small enough to send from a phone.
const SLIP_PICK = { aspect: [4, 5] as [number, number], quality: 0.7 };

/**
 * Takes dueNow from the screen instead of working it out here. The screen gets it from dueNowOf,
 * the same function that fills the amount field, so the card and the pre-filled amount follow one
 * rule.
 */
function LoanCard({ loan, dueNow }: { loan: Loan; dueNow: number }) {
  const { t } = useI18n();
  const status = paymentStatus(loan.status);
  return (
    <Card style={styles.stack}>
      <View style={styles.cardRow}>
        <View style={styles.grow}>
          <Text style={styles.muted}>{t('payment.loanAccount')}</Text>
          <Text style={styles.loanNumber}>{loan.loanNumber}</Text>
        </View>
        <View style={styles.end}>
          <Text style={styles.muted}>{t('payment.status')}</Text>
          <Text style={[styles.status, { color: status.color }]}>{status.label}</Text>
        </View>
      </View>
      <View style={styles.divider} />
      <Text style={styles.muted}>{t('payment.dueNow')}</Text>
      <Text style={styles.dueNow} testID="payment-due-now">
        {formatBaht(dueNow)}
      </Text>
      <View style={styles.cardRow}>
        <Text style={styles.muted}>{t('payment.totalOutstanding')}</Text>
        <Text style={styles.balance}>{formatBaht(loan.remainingAmount)}</Text>
      </View>
    </Card>
  );
}

/**
 * Money is written by the device's locale and the date by the app's language, which can differ, so
 * both are passed in. The translated invalid-date text goes along for a createdAt that cannot be
 * read as a date.
 */
function ReportRow({ report, locale, language }: { report: PaymentSubmission; locale: string; language: Language }) {
  const { t } = useI18n();
  return (
    <SubmissionCard
      report={report}
      amount={localeBaht(report.amount, locale)}
      date={reportDate(report.createdAt, language, t('common.invalidDate'))}
      badge={paymentReportBadge(report.status)}
      testID={`payment-report-${String(report.id)}`}
    />
  );
}

/**
 * Reports a bank transfer on one loan: what is due now and where to pay, the amount and a photo
 * of the slip, and the customer's earlier reports. Staff review the slip before the payment counts.
 */
export function PaymentScreen({ loanId }: { loanId: string }) {
  const { t, language } = useI18n();
  const router = useRouter();
  const token = useAuth((s) => s.token);
  const tenantId = useAuth((s) => s.tenantId);
  // The function itself is passed, not its result, so React calls it on the first render and the
  // locale stays the same for as long as the screen is mounted.
  const [locale] = useState(deviceLocaleTag);
  // Kept as the text in the field, so half-typed amounts are possible here. It becomes a number in
  // handleSubmit, through amountToSend.
  const [amount, setAmount] = useState('');
  const [slip, setSlip] = useState<string | null>(null);
  // A ref and not state: a second tap sees the new value at once, without waiting for a render,
  // and changing it draws nothing again.
  const picking = useRef(false);
  const report = useSendSlip();

  // The loan read needs all three values. When one is missing the read stays disabled, and the
  // render below must not wait for its answer.
  const canLoad = Boolean(loanId && token && tenantId);
  // Only what this screen read: a first load that fails shows "Loan not found", never an earlier read.
  const loanRead = useServiceQuery({ ...customerLoanQuery(loanId, token), enabled: canLoad }, { ownReadsOnly: true });
  // Needs no tenant, unlike the loan read. The form does not depend on it either: without data the
  // list of reports is just empty.
  const reports = useServiceQuery(
    { ...submissionsQuery(loanId, token), enabled: Boolean(loanId && token) },
    { ownReadsOnly: true },
  );
  const loan = loanRead.data ?? null;
  const dueNow = useMemo(() => dueNowOf(loan), [loan]);

  // The empty dependency list runs this once, when the screen mounts, ahead of any tap on the
  // gallery or camera tile.
  useEffect(preparePicturePicker, []);

  // Each loan answer pre-fills the amount with what is due now; any failure alerts.
  useQueryAnswers<Loan>(
    customerLoanKeys.detail(loanId),
    (answer) => setAmount(prefillText(dueNowOf(answer))),
    () => showAlert(t('common.error'), t('payment.loadFailed')),
  );

  const goBack = () => goBackOr(router, '/(customer)/dashboard');

  // Runs one pick from permission to stored uri. A tap on either tile while a pick is under way is
  // ignored.
  async function choose(source: PictureSource) {
    if (picking.current) return;
    // Set before the first await. Set any later, a second tap during the permission request would
    // start another pick.
    picking.current = true;
    try {
      if (!(await requestPicturePermission(source))) {
        showAlert(
          t('payment.permissionDenied'),
          t(source === 'library' ? 'payment.galleryPermission' : 'payment.cameraPermission'),
        );
        return;
      }
      const uri = await pickPicture(source, SLIP_PICK);
      // A pick that ends without a uri keeps the slip chosen before.
      if (uri) setSlip(uri);
    } catch (error) {
      console.error('Could not take the slip picture', error);
      showAlert(t('common.error'), t('payment.pickFailed'));
    } finally {
      // Runs on the early return after a refused permission too, and after an error. Without it
      // the tiles would stay dead until the screen is mounted again.
      picking.current = false;
    }
  }

  // Checks the slip first, then the amount, and stops at the first problem, so a press shows one
  // alert at most from these checks. With both missing, the customer is told about the slip.
  function handleSubmit() {
    if (!slip) {
      showAlert(t('common.error'), t('payment.slipRequired'));
      return;
    }
    const sent = amountToSend(amount);
    if (sent === null) {
      showAlert(t('common.error'), t('payment.amountInvalid'));
      return;
    }
    // Nothing waits for the promise here; the result comes back through onAnswer. The amount sent
    // is the parsed number, not the field's text.
    void report.write(
      { tenantId: tenantId ?? '', loanId, amount: sent, slipUri: slip },
      {
        // An answer can still be a refusal. Then the service's own error is shown, or the general
        // text when it is null or undefined, and the customer stays on the form. After a success
        // the screen is left when OK is pressed, not before.
        onAnswer: (outcome) => {
          if (outcome.success) {
            showAlert(t('paymentSubmission.sentTitle'), t('paymentSubmission.sentMessage'), [
              { text: t('common.ok'), onPress: goBack },
            ]);
          } else {
            showAlert(t('common.error'), outcome.error ?? t('payment.submitFailed'));
          }
        },
        failureAlert: () => ({ title: t('common.error'), message: t('payment.submitFailed') }),
        content: { loanId, amount: sent, slip },
      },
    );
  }

  // Stands below all the hooks, because React needs the same hooks in the same order on each
  // render. The canLoad test keeps a screen without a token, tenant or loan id from showing a
  // spinner for a read that was not started; it falls through to the not-found view.
  if (canLoad && !loanRead.answered) {
    return <CenteredState spinner="large" spinnerTestID="payment-loading" message={t('payment.loading')} />;
  }
  if (!loan) {
    return (
      <CenteredState
        icon="alert-circle-outline"
        iconColor={colors.danger}
        message={t('payment.notFound')}
        action={{ label: t('common.goBack'), onPress: goBack }}
      />
    );
  }

  // Reports that are still loading or failed to load count as none: the history heading is left
  // out and the form stays usable.
  const submissions = reports.data ?? [];
  // Handed to the list as an element, so it scrolls with the reports. An inline component function
  // would be a new type on each render, and React would then mount the form again and the amount
  // field would lose focus while typing.
  const form = (
    <View style={styles.form}>
      <LoanCard loan={loan} dueNow={dueNow} />
      <TransferBox info={loan.paymentInfo} />
      <Text style={styles.section} role="heading">
        {t('payment.details')}
      </Text>
      <AmountField label={t('payment.amount')} value={amount} onChangeText={setAmount} testID="payment-amount" />
      <Text style={styles.label}>{t('payment.slip')}</Text>
      <SlipPicker
        slip={slip}
        onGallery={() => void choose('library')}
        onCamera={() => void choose('camera')}
        onRemove={() => setSlip(null)}
      />
      {submissions.length > 0 ? (
        <Text style={styles.section} role="heading">
          {t('paymentSubmission.historyTitle')}
        </Text>
      ) : null}
    </View>
  );

  // The submit bar sits outside the list, so it stays in view while the form scrolls. Its own
  // bottom safe area carries the bar's colour down to the screen edge. With taps set to "handled",
  // a tile reacts to the first tap while the keyboard is open.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader
        title={t('payment.title')}
        onBack={goBack}
        backLabel={t('common.goBack')}
        backTestID="header-back"
      />
      <FlatList
        data={submissions}
        keyExtractor={keyOf}
        renderItem={({ item }) => <ReportRow report={item} locale={locale} language={language} />}
        ListHeaderComponent={form}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      />
      <SafeAreaView style={styles.bottomBar} edges={['bottom']}>
        <PrimaryButton
          testID="submit-payment"
          label={t('payment.submit')}
          onPress={handleSubmit}
          busy={report.busy}
          color={colors.success}
        />
      </SafeAreaView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: space[5], paddingTop: space[1], gap: space[2.5] },
  form: { gap: space[3] },
  stack: { gap: space[2] },
  cardRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: space[3] },
  grow: { flex: 1, gap: space[0.5] },
  end: { alignItems: 'flex-end', gap: space[0.5] },
  muted: { fontFamily: fonts.regular, fontSize: textSizes.sm, color: colors.textMuted },
  loanNumber: { fontFamily: fonts.bold, fontSize: textSizes.xl, color: colors.text },
  status: { fontFamily: fonts.bold, fontSize: textSizes.base },
  divider: { height: 1, backgroundColor: colors.border },
  dueNow: { fontFamily: fonts.bold, fontSize: textSizes['5xl'], color: colors.success },
  balance: { fontFamily: fonts.bold, fontSize: textSizes.base, color: colors.text },
  section: { fontFamily: fonts.bold, fontSize: textSizes.xl, color: colors.text, marginTop: space[1.5] },
  label: { fontFamily: fonts.bold, fontSize: textSizes.base, color: colors.text },
  bottomBar: {
    paddingHorizontal: space[5],
    paddingTop: space[3],
    paddingBottom: space[3],
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
});
