import {
  amountsFor,
  distanceText,
  formatBaht,
  labelOf,
  readNumber,
  withWaitingPayments,
  type Loan,
} from '@zandrell/domain';
import { useFocusEffect, useIsFocused, useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { callFailureKey, RefusedAnswer } from '@/api/answers';
import { useWaitingRepayments } from '@/api/keptRepayments';
import { loanKeys, loanQuery, useRecordRepayment } from '@/api/loans';
import { useI18n } from '@/i18n';
import { showAlert } from '@/platform/alert';
import { getCameraPermission, requestCameraPermission } from '@/platform/camera';
import { useAuth } from '@/session/authStore';
import { useConnectivity } from '@/session/connectivity';
import { useQueryAnswers, useServiceQuery } from '@/session/queries';
import { AmountField } from '@/ui/AmountField';
import { AsOfLine } from '@/ui/AsOfLine';
import { Card } from '@/ui/Card';
import { CenteredState } from '@/ui/CenteredState';
import { ConfirmDialog } from '@/ui/ConfirmDialog';
import { IconButton } from '@/ui/IconButton';
import { goBackOr } from '@/ui/navigation';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { colors, fonts, space, textSizes } from '@/ui/theme';

import { AmountsCard } from './AmountsCard';
import { BorrowerCard } from './BorrowerCard';
import { CameraCapture } from './CameraCapture';
import { EvidenceTile } from './EvidenceTile';
import { isClosedLoan, prefillAmount, prefillHintKey } from './prefill';
import { createCoordinateJudge } from './staffLocation';

/** A registered position counts only when both parts are present and non-zero. */
function borrowerPosition(loan: Loan | null): { latitude: number; longitude: number } | null {
  const latitude = readNumber(loan?.customer?.latitude);
  const longitude = readNumber(loan?.customer?.longitude);
  // Zero counts as "not registered", so latitude 0 with longitude 100.5 gives null, just as an
  // unreadable part does, which readNumber reports as NaN.
  const present = (value: number) => !Number.isNaN(value) && value !== 0;
  return present(latitude) && present(longitude) ? { latitude, longitude } : null;
}

/** Records a repayment taken in the field for one loan, with a photo as evidence. */
export function CollectionScreen({ loanId }: { loanId: string }) {
  const router = useRouter();
  const { t } = useI18n();
  const token = useAuth((s) => s.token);
  const tenantId = useAuth((s) => s.tenantId);

  const navigation = useNavigation();
  const focused = useIsFocused();
  // The id of the loan on screen: the route's once this screen has read it, else the one shown
  // before, so that the form always acts on the loan it shows, also while another loan's load is
  // under way or after it failed.
  const [shownLoanId, setShownLoanId] = useState<string | null>(null);
  // What the collector typed for a loan: kept over reloads of it until the payment is recorded; an
  // emptied field gives way to the pre-fill at the next reload. Without it the field shows the pre-fill.
  const [typed, setTyped] = useState<{ loanId: string; text: string } | null>(null);
  const [confirming, setConfirming] = useState<{ amount: string; photoUri: string } | null>(null);
  const [cameraGranted, setCameraGranted] = useState<boolean | null>(null);
  const [cameraOpen, setCameraOpen] = useState(false);
  // A photo is evidence for one loan only: it is not offered again when another loan is shown.
  const [evidence, setEvidence] = useState<{ loanId: string; uri: string } | null>(null);
  const [distance, setDistance] = useState('--');
  const [locating, setLocating] = useState(false);
  const distanceRun = useRef(0);
  const judge = useMemo(() => createCoordinateJudge(), []);
  const repayment = useRecordRepayment();

  const canLoad = Boolean(loanId && token && tenantId);
  const routeLoan = useServiceQuery(
    { ...loanQuery(loanId, token), enabled: canLoad },
    { reloadOnFocus: true, ownReadsOnly: true },
  );
  if (routeLoan.data !== undefined && shownLoanId !== loanId) setShownLoanId(loanId);
  // The shown loan as the cache holds it now: read by this screen, it is only watched here.
  const shown = useServiceQuery({ ...loanQuery(shownLoanId ?? '', token), enabled: false });
  const { workingOffline } = useConnectivity();
  // What is due counts the repayments on this loan still waiting to be sent.
  const waiting = useWaitingRepayments().get(shownLoanId ?? '');
  const keptLoan = shownLoanId === null ? null : (shown.data ?? null);
  const loan = useMemo(() => keptLoan && withWaitingPayments(keptLoan, waiting ?? []), [keptLoan, waiting]);

  const photo = evidence !== null && evidence.loanId === shownLoanId ? evidence.uri : null;
  const amounts = useMemo(() => amountsFor(loan), [loan]);
  const amount = typed !== null && typed.loanId === shownLoanId ? typed.text : prefillAmount(amounts);
  const borrower = borrowerPosition(loan);
  // Loading lasts until the screen's first answer; later loads keep what is shown.
  const loading = canLoad && shownLoanId === null && !routeLoan.answered;

  useEffect(() => {
    getCameraPermission().then(setCameraGranted, (error: unknown) => {
      console.error('Could not read the camera permission', error);
      setCameraGranted(false);
    });
  }, []);

  const updateDistance = useCallback(
    (target: Loan) => {
      const customer = target.customer;
      if (!customer) return;
      // Only the latest run may set the text, so an older loan's reading never overwrites a newer one.
      const run = ++distanceRun.current;
      setLocating(true);
      judge
        .currentStaffLocation()
        .then((staff) => {
          if (!staff) return 'N/A';
          const latitude = readNumber(customer.latitude);
          const longitude = readNumber(customer.longitude);
          return judge.isValid(latitude, longitude) ? distanceText(judge.distance(staff, latitude, longitude)) : 'N/A';
        })
        .then((text) => {
          if (run !== distanceRun.current) return;
          setDistance(text);
          setLocating(false);
        });
    },
    [judge],
  );

  // Each answer to this screen's loan, whoever read it: the distance is measured again, and a
  // refusal alerts, but only on this screen while it shows: the history and tracking screens read
  // the same loan and say themselves what went wrong.
  useQueryAnswers<Loan>(
    loanKeys.detail(loanId),
    (answer) => {
      setTyped((current) => (current?.text === '' ? null : current));
      if (navigation.isFocused()) updateDistance(answer);
    },
    (error) => {
      if (!navigation.isFocused()) return;
      const refusal = error instanceof RefusedAnswer ? error.serviceError : undefined;
      showAlert(t('common.error'), refusal ?? t('collection.loadFailed'));
    },
  );

  // The camera runs only while its screen shows: leaving it closes the camera.
  useFocusEffect(useCallback(() => () => setCameraOpen(false), []));

  // The distance is measured again each time the screen comes back into focus.
  const shownLoan = useRef<Loan | null>(null);
  useEffect(() => {
    shownLoan.current = loan;
  }, [loan]);
  useFocusEffect(
    useCallback(() => {
      if (shownLoan.current) updateDistance(shownLoan.current);
    }, [updateDistance]),
  );

  const goBack = () => goBackOr(router, '/(staff)/dashboard');
  const shownId = shownLoanId ?? '';
  const openTracking = () => router.push({ pathname: '/(staff)/tracking/[loanId]', params: { loanId: shownId } });

  async function handleNavigate() {
    const staff = await judge.currentStaffLocation();
    if (staff) openTracking();
    else showAlert(t('HRM.attendance.locationError'), t('collection.locationErrorMsg'));
  }

  async function handleGrantCamera() {
    try {
      setCameraGranted(await requestCameraPermission());
    } catch (error) {
      console.error('Could not ask for the camera permission', error);
    }
  }

  // Recorded, or kept to send: its photo and amount are spent, so the next payment starts afresh.
  function spend(paidLoanId: string) {
    setEvidence((current) => (current?.loanId === paidLoanId ? null : current));
    setTyped((current) => (current?.loanId === paidLoanId ? null : current));
  }

  function submitData(sent: { amount: string; photoUri: string }) {
    const paidLoanId = shownId;
    // A retry of the same loan, amount and photo is the same repayment; a change makes a new one.
    void repayment.write(
      { loanId: paidLoanId, ...sent },
      {
        onAnswer: (outcome) => {
          if (outcome.success) {
            spend(paidLoanId);
            showAlert(t('common.success'), t('collection.paymentRecorded'), [
              { text: t('common.ok'), onPress: goBack },
            ]);
          } else {
            showAlert(t('common.error'), outcome.error ?? t('collection.submitPaymentFailed'));
          }
        },
        failureAlert: (error) => ({ title: t('common.error'), message: t(callFailureKey(error)) }),
        onKept: () => {
          spend(paidLoanId);
          showAlert(t('outbox.keptTitle'), t('outbox.keptMessage'), [{ text: t('common.ok'), onPress: goBack }]);
        },
      },
    );
  }

  function handleSubmit() {
    if (repayment.busy) return;
    if (amount === '') {
      showAlert(t('common.error'), t('collection.amountRequired'));
      return;
    }
    if (!photo) {
      showAlert(t('collection.evidenceRequired'), t('collection.evidenceRequiredMsg'), [{ text: t('common.ok') }]);
      return;
    }
    setConfirming({ amount, photoUri: photo });
  }

  function handleConfirm() {
    const sent = confirming;
    setConfirming(null);
    if (sent) submitData(sent);
  }

  if (loading) return <CenteredState spinner="large" message={t('collection.loadingLoan')} />;
  if (!loan) {
    return (
      <CenteredState
        tone="failure"
        message={t('collection.loadFailed')}
        action={{ label: t('common.goBack'), onPress: goBack }}
      />
    );
  }
  const closed = isClosedLoan(loan);
  if (!closed && cameraGranted === null)
    return <CenteredState spinner="small" spinnerTestID="camera-permission-pending" />;
  if (!closed && !cameraGranted) {
    return (
      <CenteredState
        message={t('collection.cameraPermission')}
        action={{ label: t('collection.grantPermission'), onPress: () => void handleGrantCamera() }}
      />
    );
  }
  if (cameraOpen && focused && !closed) {
    return (
      <CameraCapture
        onClose={() => setCameraOpen(false)}
        onCapture={(uri) => {
          setEvidence({ loanId: shownId, uri });
          setCameraOpen(false);
        }}
      />
    );
  }

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader
        title={t('collection.details')}
        onBack={goBack}
        backLabel={t('common.goBack')}
        backTestID="header-back"
      >
        <IconButton
          icon="time-outline"
          label={t('collection.collectionPayments')}
          testID="header-history"
          onPress={() => router.push({ pathname: '/(staff)/collect/history', params: { loanId: shownId } })}
        />
        <IconButton
          icon="navigate"
          size={18}
          color={colors.onColor}
          label={t('tracking.title')}
          testID="header-tracking"
          onPress={openTracking}
          style={styles.headerCircle}
        />
      </ScreenHeader>

      {workingOffline && shown.dataUpdatedAt > 0 ? <AsOfLine at={shown.dataUpdatedAt} /> : null}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <BorrowerCard
          loan={loan}
          dueNow={amounts.dueNow}
          hasCoordinates={borrower !== null}
          distance={distance}
          locating={locating}
          onNavigate={handleNavigate}
        />
        <AmountsCard amounts={amounts} remainingAmount={loan.remainingAmount} />

        {closed ? (
          <Card style={styles.closed} testID="loan-closed">
            <Text style={styles.closedTitle}>{t('collection.loanClosed')}</Text>
            <Text style={styles.closedText}>{t('collection.loanClosedMsg')}</Text>
          </Card>
        ) : (
          <>
            <Text style={styles.section}>{t('collection.payment')}</Text>
            <AmountField
              label={t('collection.collectedAmount')}
              value={amount}
              onChangeText={(text) => setTyped({ loanId: shownId, text })}
              hint={t(prefillHintKey(amounts))}
              testID="amount-input"
            />

            <Text style={styles.section}>{t('collection.evidence')}</Text>
            <EvidenceTile
              photo={photo}
              onTakePhoto={() => setCameraOpen(true)}
              onRemovePhoto={() => setEvidence(null)}
            />
          </>
        )}
      </ScrollView>

      {closed ? null : (
        <SafeAreaView style={styles.bottomBar} edges={['bottom']}>
          <PrimaryButton
            testID="confirm-payment"
            label={t('collection.confirmPayment')}
            onPress={handleSubmit}
            busy={repayment.busy}
            color={repayment.busy ? colors.textMuted : colors.success}
          />
        </SafeAreaView>
      )}
      <ConfirmDialog
        visible={confirming !== null && focused}
        title={t('collection.confirmPayment')}
        figure={confirming ? shownAmount(confirming.amount) : ''}
        question={t('collection.confirmCollect', {
          amount: confirming ? shownAmount(confirming.amount) : '',
          borrower: loan.customer?.fullName || t('common.unknownCustomer'),
          loanNumber: labelOf(loan.loanNumber) ?? '-',
        })}
        confirmLabel={t('common.confirm')}
        cancelLabel={t('common.cancel')}
        onConfirm={handleConfirm}
        onCancel={() => setConfirming(null)}
        testID="payment-confirmation"
      />
    </SafeAreaView>
  );
}

/** The amount as money when it reads as a number, else exactly as typed: the service judges it. */
function shownAmount(amount: string): string {
  return Number.isFinite(readNumber(amount)) ? formatBaht(amount) : `฿${amount.trim()}`;
}

/**
 * The confirm bar is positioned over the end of the scroll area. This padding lets the evidence
 * tile scroll clear of it, so it must stay larger than the bar's height.
 */
const BOTTOM_BAR_SPACE = 120;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  headerCircle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { padding: space[5], gap: space[4], paddingBottom: BOTTOM_BAR_SPACE },
  section: { fontFamily: fonts.bold, fontSize: textSizes.xl, color: colors.text, marginTop: space[1] },
  closed: { gap: space[1] },
  closedTitle: { fontFamily: fonts.bold, fontSize: textSizes.lg, color: colors.text },
  closedText: { fontFamily: fonts.regular, fontSize: textSizes.md, color: colors.textSecondary },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: space[5],
    paddingTop: space[3],
    paddingBottom: space[3],
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
});
