/*
 * Loads a loan, shows what is owed, and sends a repayment with an amount and a photo. An accepted
 * answer fills the held loan, the pre-filled amount and the distance; everything drawn or sent
 * afterwards uses that held loan and not the route's id. The camera permission is read beside the
 * load, and the form appears only when a loan is held and the camera is allowed. The camera view
 * takes the form's place for a while, but all state lives here, so the typed amount survives it.
 */
import { amountsFor, distanceText, readNumber, type Loan } from '@zandrell/domain';
import { useFocusEffect, useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useI18n } from '@/i18n';
import { showAlert } from '@/platform/alert';
import { getCameraPermission, requestCameraPermission } from '@/platform/camera';
import { useAuth } from '@/session/authStore';
import { loanQuery } from '@/session/loanQuery';
import { useFocusQuery, useQueryAnswers } from '@/session/queries';
import { callFailureKey, errorText, isSuccess, type ServiceEnvelope } from '@/session/service';
import { useServiceWrite } from '@/session/useServiceWrite';
import { CenteredState } from '@/ui/CenteredState';
import { IconButton } from '@/ui/IconButton';
import { goBackOr } from '@/ui/navigation';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { colors, fonts } from '@/ui/theme';

import { AmountsCard } from './AmountsCard';
import { sendRepayment } from './api';
import { BorrowerCard } from './BorrowerCard';
import { CameraCapture } from './CameraCapture';
import { EvidenceTile } from './EvidenceTile';
import { prefillAmount, prefillHintKey } from './prefill';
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

  // Needed only to ask, when an answer arrives, whether this screen is the one in front.
  const navigation = useNavigation();
  // The loan on screen with the id it was loaded for: the form always acts on the loan it shows,
  // also while another loan's load is under way or after it failed.
  const [held, setHeld] = useState<{ loanId: string; loan: Loan } | null>(null);
  // Kept as text, the way it is typed. Each accepted answer writes the pre-fill over it.
  const [amount, setAmount] = useState('');
  // Three states: null while the permission is being read, then true or false. The null state
  // keeps the permission request from flashing up before the answer is known.
  const [cameraGranted, setCameraGranted] = useState<boolean | null>(null);
  const [cameraOpen, setCameraOpen] = useState(false);
  // A photo is evidence for one loan only: it is not offered again when another loan is shown.
  const [evidence, setEvidence] = useState<{ loanId: string; uri: string } | null>(null);
  // '--' is the marker BorrowerCard reads as "no reading yet"; it is never set again after the
  // first result.
  const [distance, setDistance] = useState('--');
  const [locating, setLocating] = useState(false);
  // A ref rather than state: raising it must not cause a redraw, and a callback that finishes late
  // has to see the current number, not the one from its own render.
  const distanceRun = useRef(0);
  // The same loan as in held, readable without being a dependency. If the focus effect depended on
  // the state instead, every new loan would run it again, on top of the measurement the answer
  // handler starts.
  const shownLoan = useRef<Loan | null>(null);
  // Kept across renders so that updateDistance keeps its identity; a new judge on each render
  // would restart the focus effect, and with it the measurement, every time.
  const judge = useMemo(() => createCoordinateJudge(), []);
  const repayment = useServiceWrite();

  // The tenant is required although the query does not take it as an argument; without it nothing
  // is loaded and the failure state is shown.
  const canLoad = Boolean(loanId && token && tenantId);
  const loaded = useFocusQuery({ ...loanQuery(loanId, token), enabled: canLoad });

  const loan = held?.loan ?? null;
  // Everything the form opens or sends uses this id. If the route moves from L1 to L2 and L2 fails
  // to load, L1 is still on screen, and a payment must go to L1.
  const shownLoanId = held?.loanId ?? '';
  // A photo taken for L1 becomes null here as soon as L2 is shown, without an effect having to
  // clear it.
  const photo = evidence !== null && evidence.loanId === shownLoanId ? evidence.uri : null;
  // Runs with null before the first loan as well, because hooks may not come after the early
  // returns below.
  const amounts = useMemo(() => amountsFor(loan), [loan]);
  const borrower = borrowerPosition(loan);
  // Loading lasts until the screen's first answer; later loads keep what is shown.
  const loading = canLoad && held === null && !loaded.isFetched;

  // A failed read counts as "not granted", which leads to the permission request; staying at null
  // would leave the spinner up for ever.
  useEffect(() => {
    getCameraPermission().then(setCameraGranted, (error: unknown) => {
      console.error('Could not read the camera permission', error);
      setCameraGranted(false);
    });
  }, []);

  // Measures from the staff member's position to the customer's registered one and turns the
  // result into the text BorrowerCard shows. Both the answer handler and the focus effect call it,
  // so runs can overlap.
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
          // 'N/A' means the attempt ended without a usable position on one side. It differs from
          // '--', which would make the card say that it is still getting the location.
          if (!staff) return 'N/A';
          const latitude = readNumber(customer.latitude);
          const longitude = readNumber(customer.longitude);
          return judge.isValid(latitude, longitude) ? distanceText(judge.distance(staff, latitude, longitude)) : 'N/A';
        })
        .then((text) => {
          // If run 1 is slow and run 2 has started, run 1 finds 1 !== 2 and changes nothing, not
          // even the spinner, which now belongs to run 2.
          if (run !== distanceRun.current) return;
          setDistance(text);
          setLocating(false);
        });
    },
    [judge],
  );

  // Each answer to this screen's loan: a loan replaces the one shown and its pre-fill; a refusal alerts.
  useQueryAnswers<ServiceEnvelope<Loan>>(
    loanQuery(loanId, token).queryKey,
    (body) => {
      // Success alone is not enough: an answer without a loan goes to the alert too, and the loan
      // held so far stays on screen.
      if (isSuccess(body) && body.data) {
        // The ref is written at once, while the state below waits for the next render, so a focus
        // change in between already finds this loan.
        shownLoan.current = body.data;
        setHeld({ loanId, loan: body.data });
        setAmount(prefillAmount(amountsFor(body.data)));
        // An answer that arrives while another screen is in front starts no measurement; the focus
        // effect makes up for it on return.
        if (navigation.isFocused()) updateDistance(body.data);
      } else {
        showAlert(t('common.error'), errorText(body) ?? t('collection.loadFailed'));
      }
    },
    () => showAlert(t('common.error'), t('collection.loadFailed')),
  );

  // The distance is measured again each time the screen comes back into focus.
  useFocusEffect(
    useCallback(() => {
      // Nothing is held on the first focus, so the first measurement comes from the answer handler
      // instead.
      if (shownLoan.current) updateDistance(shownLoan.current);
    }, [updateDistance]),
  );

  const goBack = () => goBackOr(router, '/(staff)/dashboard');
  const openTracking = () => router.push({ pathname: '/(staff)/tracking/[loanId]', params: { loanId: shownLoanId } });

  // Asks for the staff position first and opens tracking only when there is one; otherwise it
  // explains the problem and stays here. The button in the header opens tracking directly.
  async function handleNavigate() {
    const staff = await judge.currentStaffLocation();
    if (staff) openTracking();
    else showAlert(t('HRM.attendance.locationError'), t('collection.locationErrorMsg'));
  }

  async function handleGrantCamera() {
    try {
      // A refusal sets false and the request stays on screen. If the call throws, the state is
      // left as it was, so the button can be pressed again.
      setCameraGranted(await requestCameraPermission());
    } catch (error) {
      console.error('Could not ask for the camera permission', error);
    }
  }

  function submitData(photoUri: string) {
    // A refusal by the service is an ordinary answer and is handled in the first function, whereas
    // an error thrown by the call is turned into a title and message by the second. The attempt
    // value is passed on with the request, and the object at the end tells the write hook which
    // repayment it belongs to.
    void repayment.run(
      async (attempt) => {
        const { body } = await sendRepayment(shownLoanId, amount, photoUri, token, attempt);
        if (isSuccess(body)) {
          // Leaving is tied to the OK button, so the confirmation is read before the screen goes
          // away.
          showAlert(t('common.success'), t('collection.paymentRecorded'), [{ text: 'OK', onPress: goBack }]);
        } else {
          showAlert(t('common.error'), errorText(body) ?? t('collection.submitPaymentFailed'));
        }
      },
      (error) => ({ title: t('common.error'), message: t(callFailureKey(error)) }),
      // A retry of the same loan, amount and photo is the same repayment; a change makes a new one.
      { loanId: shownLoanId, amount, photoUri },
    );
  }

  function handleSubmit() {
    // Comes first so that a second press during sending neither raises an alert nor starts another
    // send.
    if (repayment.busy) return;
    if (amount === '') {
      showAlert(t('common.error'), t('collection.amountRequired'));
      return;
    }
    if (!photo) {
      showAlert(t('collection.evidenceRequired'), t('collection.evidenceRequiredMsg'), [{ text: 'OK' }]);
      return;
    }
    submitData(photo);
  }

  if (loading) return <CenteredState spinner="large" message={t('collection.loadingLoan')} />;
  // Reached when the first answer brought no loan, or when nothing could be loaded at all. Below
  // this point the loan is known to exist, which the form relies on.
  if (!loan) {
    return (
      <CenteredState
        tone="failure"
        message={t('collection.loadFailed')}
        action={{ label: t('common.goBack'), onPress: goBack }}
      />
    );
  }
  // The permission checks come before the camera and the form, so neither can be reached while
  // access is unknown or refused.
  if (cameraGranted === null) return <CenteredState spinner="small" spinnerTestID="camera-permission-pending" />;
  if (!cameraGranted) {
    return (
      <CenteredState
        message={t('collection.cameraPermission')}
        action={{ label: t('collection.grantPermission'), onPress: () => void handleGrantCamera() }}
      />
    );
  }
  if (cameraOpen) {
    return (
      <CameraCapture
        onClose={() => setCameraOpen(false)}
        onCapture={(uri) => {
          // Stored with the id of the loan on screen, which is the id the photo check above
          // compares against.
          setEvidence({ loanId: shownLoanId, uri });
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
          onPress={() => router.push({ pathname: '/(staff)/collect/history', params: { loanId: shownLoanId } })}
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

        <Text style={styles.section}>{t('collection.payment')}</Text>
        <View style={styles.amountCard}>
          <Text style={styles.amountLabel}>{t('collection.collectedAmount')}</Text>
          <TextInput
            testID="amount-input"
            accessibilityLabel={t('collection.collectedAmount')}
            style={styles.amountInput}
            value={amount}
            onChangeText={setAmount}
            keyboardType="numeric"
            placeholder="0.00"
            placeholderTextColor={colors.textMuted}
          />
          <Text style={styles.hint}>{t(prefillHintKey(amounts))}</Text>
        </View>

        <Text style={styles.section}>{t('collection.evidence')}</Text>
        <EvidenceTile photo={photo} onTakePhoto={() => setCameraOpen(true)} onRemovePhoto={() => setEvidence(null)} />
      </ScrollView>

      <SafeAreaView style={styles.bottomBar} edges={['bottom']}>
        <PrimaryButton
          testID="confirm-payment"
          label={t('collection.confirmPayment')}
          onPress={handleSubmit}
          busy={repayment.busy}
          color={repayment.busy ? colors.textMuted : colors.success}
        />
      </SafeAreaView>
    </SafeAreaView>
  );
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
  content: { padding: 20, gap: 16, paddingBottom: BOTTOM_BAR_SPACE },
  section: { fontFamily: fonts.bold, fontSize: 17, color: colors.text, marginTop: 4 },
  amountCard: {
    backgroundColor: colors.surface,
    borderRadius: 16,
    padding: 16,
    gap: 8,
    borderWidth: 1,
    borderColor: colors.border,
  },
  amountLabel: { fontFamily: fonts.regular, fontSize: 14, color: colors.textMuted },
  amountInput: {
    fontFamily: fonts.bold,
    fontSize: 32,
    color: colors.text,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    paddingVertical: 8,
  },
  hint: { fontFamily: fonts.regular, fontSize: 13, color: colors.textMuted },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 12,
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
});
