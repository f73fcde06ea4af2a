import { useFocusEffect, useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { IconButton } from '@/components/IconButton';
import { AmountsCard } from '@/components/collection/AmountsCard';
import { BorrowerCard } from '@/components/collection/BorrowerCard';
import { CameraCapture } from '@/components/collection/CameraCapture';
import { distanceText } from '@zandrell/domain';
import { EvidenceTile } from '@/components/collection/EvidenceTile';
import { prefillAmount, prefillHintKey } from '@/components/collection/prefill';
import { buildRepaymentForm } from '@/components/collection/repaymentForm';
import { createCoordinateJudge } from '@/components/collection/staffLocation';
import { PrimaryButton } from '@/components/PrimaryButton';
import { colors, fonts } from '@/components/theme';
import { amountsFor, readNumber, type Loan } from '@zandrell/domain';
import { useI18n } from '@/i18n';
import { showAlert } from '@/platform/alert';
import { getCameraPermission, requestCameraPermission } from '@/platform/camera';
import { useAuth } from '@/session/authStore';
import { callService, errorText, isSuccess, type ServiceEnvelope } from '@/session/service';

/** A registered position counts only when both parts are present and non-zero. */
function borrowerPosition(loan: Loan | null): { latitude: number; longitude: number } | null {
  const latitude = readNumber(loan?.customer?.latitude);
  const longitude = readNumber(loan?.customer?.longitude);
  const present = (value: number) => !Number.isNaN(value) && value !== 0;
  return present(latitude) && present(longitude) ? { latitude, longitude } : null;
}

function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : '';
}

export default function CollectionScreen() {
  const params = useLocalSearchParams<{ loanId?: string }>();
  const loanId = typeof params.loanId === 'string' ? params.loanId : '';
  const router = useRouter();
  const { t } = useI18n();
  const token = useAuth((s) => s.token);
  const tenantId = useAuth((s) => s.tenantId);

  const navigation = useNavigation();
  // The loan on screen with the id it was loaded for: the form always acts on the loan it shows,
  // also while another loan's load is under way or after it failed.
  const [held, setHeld] = useState<{ loanId: string; loan: Loan } | null>(null);
  const [loading, setLoading] = useState(true);
  const [amount, setAmount] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [cameraGranted, setCameraGranted] = useState<boolean | null>(null);
  const [cameraOpen, setCameraOpen] = useState(false);
  // A photo is evidence for one loan only: it is not offered again when another loan is shown.
  const [evidence, setEvidence] = useState<{ loanId: string; uri: string } | null>(null);
  const [distance, setDistance] = useState('--');
  const [locating, setLocating] = useState(false);
  const heldLoan = useRef<Loan | null>(null);
  const distanceRun = useRef(0);
  const loadRun = useRef(0);
  const sending = useRef(false);
  const judge = useMemo(() => createCoordinateJudge(), []);

  const loan = held?.loan ?? null;
  const shownLoanId = held?.loanId ?? '';
  const photo = evidence !== null && evidence.loanId === shownLoanId ? evidence.uri : null;
  const amounts = useMemo(() => amountsFor(loan), [loan]);
  const borrower = borrowerPosition(loan);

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

  useFocusEffect(
    useCallback(() => {
      if (heldLoan.current) updateDistance(heldLoan.current);
      if (!loanId || !token || !tenantId) {
        setLoading(false);
        return;
      }
      // A later load supersedes this one, so a slow answer for another loan cannot replace it.
      const run = ++loadRun.current;
      callService<ServiceEnvelope<Loan>>(`/api/mobile/loans/${encodeURIComponent(loanId)}`, { token })
        .then(({ body }) => {
          if (run !== loadRun.current) return;
          if (isSuccess(body) && body.data) {
            const loaded = body.data;
            heldLoan.current = loaded;
            setHeld({ loanId, loan: loaded });
            setAmount(prefillAmount(amountsFor(loaded)));
            if (navigation.isFocused()) updateDistance(loaded);
          } else {
            showAlert(t('common.error'), errorText(body) ?? t('collection.loadFailed'));
          }
        })
        .catch((error: unknown) => {
          console.error('Could not load the loan', error);
          if (run === loadRun.current) showAlert(t('common.error'), t('collection.loadFailed'));
        })
        .finally(() => setLoading(false));
    }, [loanId, token, tenantId, t, navigation, updateDistance]),
  );

  // Opened from a link or after a browser reload there is nothing to go back to: go to the dashboard.
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/(staff)/dashboard'));
  const openTracking = () => router.push({ pathname: '/(staff)/tracking/[loanId]', params: { loanId: shownLoanId } });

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

  async function submitData(photoUri: string) {
    sending.current = true;
    setSubmitting(true);
    try {
      const form = await buildRepaymentForm(shownLoanId, amount, photoUri);
      const { body } = await callService<ServiceEnvelope>('/api/mobile/repayment', { method: 'POST', token, form });
      if (isSuccess(body)) {
        showAlert(t('common.success'), t('collection.paymentRecorded'), [{ text: 'OK', onPress: goBack }]);
      } else {
        showAlert(t('common.error'), errorText(body) ?? 'Failed to submit payment');
      }
    } catch (error) {
      console.error('Could not submit the repayment', error);
      showAlert(t('common.error'), failureMessage(error) || t('collection.submitFailed'));
    } finally {
      sending.current = false;
      setSubmitting(false);
    }
  }

  function handleSubmit() {
    if (sending.current) return;
    if (amount === '') {
      showAlert(t('common.error'), t('collection.amountRequired'));
      return;
    }
    if (!photo) {
      showAlert(t('collection.evidenceRequired'), t('collection.evidenceRequiredMsg'), [{ text: 'OK' }]);
      return;
    }
    void submitData(photo);
  }

  if (loading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={colors.primary} />
        <Text style={styles.centredText}>{t('collection.loadingLoan')}</Text>
      </View>
    );
  }
  if (!loan) {
    return (
      <View style={styles.centred}>
        <Text style={styles.failure}>{t('collection.loadFailed')}</Text>
        <PrimaryButton label={t('common.goBack')} onPress={goBack} />
      </View>
    );
  }
  if (cameraGranted === null) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator testID="camera-permission-pending" color={colors.primary} />
      </View>
    );
  }
  if (!cameraGranted) {
    return (
      <View style={styles.centred}>
        <Text style={styles.centredText}>{t('collection.cameraPermission')}</Text>
        <PrimaryButton label={t('collection.grantPermission')} onPress={handleGrantCamera} />
      </View>
    );
  }
  if (cameraOpen) {
    return (
      <CameraCapture
        onClose={() => setCameraOpen(false)}
        onCapture={(uri) => {
          setEvidence({ loanId: shownLoanId, uri });
          setCameraOpen(false);
        }}
      />
    );
  }

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={styles.header}>
        <IconButton icon="arrow-back" label={t('common.goBack')} testID="header-back" onPress={goBack} hitSlop={12} />
        <Text style={styles.title} role="heading">
          {t('collection.details')}
        </Text>
        <IconButton
          icon="time-outline"
          label={t('collection.collectionPayments')}
          testID="header-history"
          onPress={() => router.push({ pathname: '/(staff)/collect/history', params: { loanId: shownLoanId } })}
          hitSlop={12}
        />
        <IconButton
          icon="navigate"
          size={18}
          color="#ffffff"
          label={t('tracking.title')}
          testID="header-tracking"
          onPress={openTracking}
          style={styles.headerCircle}
        />
      </View>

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
          busy={submitting}
          color={submitting ? colors.textMuted : colors.success}
        />
      </SafeAreaView>
    </SafeAreaView>
  );
}

const BOTTOM_BAR_SPACE = 120;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: colors.background,
  },
  centredText: { fontFamily: fonts.regular, fontSize: 16, color: colors.text, textAlign: 'center' },
  failure: { fontFamily: fonts.bold, fontSize: 16, color: colors.danger, textAlign: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingVertical: 12 },
  title: { flex: 1, fontFamily: fonts.bold, fontSize: 20, color: colors.text },
  headerCircle: {
    width: 36,
    height: 36,
    borderRadius: 18,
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
