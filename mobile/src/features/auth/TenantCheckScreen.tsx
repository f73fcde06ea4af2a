/*
 * Finds out which tenant the app works for, from a scanned code or a typed id, and moves on to the
 * login. Both ways end in validateAndSetTenant, which asks the service and stores the id only when
 * the tenant is known; other answers and failures give an alert and leave the user where they
 * were. The screen draws one of four views: a spinner when a tenant is already set, the typing
 * card, the camera, or the welcome view. The camera opens only after permission, which is asked
 * for from an explaining dialog.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { SafeAreaView } from 'react-native-safe-area-context';

import { useTenantCheck } from '@/api/auth';
import { setLanguage, toggledLanguage, useI18n } from '@/i18n';
import { showAlert } from '@/platform/alert';
import { CameraPreview, getCameraPermission, requestCameraPermission } from '@/platform/camera';
import { authStore, useAuth } from '@/session/authStore';
import { CenteredState } from '@/ui/CenteredState';
import { IconButton } from '@/ui/IconButton';
import { Logo } from '@/ui/Logo';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { Spinner } from '@/ui/Spinner';
import { colors, fonts, space, textSizes } from '@/ui/theme';

import { retryMinutes } from './signIn';

/** Names the lender: a scanned QR code or a typed id, checked with the service. */
export function TenantCheckScreen() {
  // `language` is needed besides `t` for the switch button, which shows the language it changes to
  // and not the current one.
  const { t, language } = useI18n();
  const router = useRouter();
  // Null or empty means that no tenant is set; the login's switch button stores '' to bring the
  // user back here.
  const tenantId = useAuth((s) => s.tenantId);

  // Together with manualEntry this picks the view. manualEntry is tested first, so it wins if both
  // are true.
  const [scanning, setScanning] = useState(false);
  // Set from the permission result before `scanning` turns true, so the preview is mounted only
  // with permission. It is looked up afresh at each start of a scan.
  const [cameraAllowed, setCameraAllowed] = useState(false);
  const [manualEntry, setManualEntry] = useState(false);
  // Kept here and not in the card, so closing and reopening the card brings back what was typed.
  const [typedId, setTypedId] = useState('');
  const [explainerShown, setExplainerShown] = useState(false);
  // `validating` serves both ways in: it marks the confirm button of the card as busy and shows
  // the spinner over the camera.
  const { busy: validating, write } = useTenantCheck();
  // A ref as well as state: the camera can report several codes before a redraw.
  const scanned = useRef(false);

  // Does not wait for the restored flag: a tenant arriving from storage moves on at once.
  const passingThrough = Boolean(tenantId);
  // Covers a restored tenant and one that validateAndSetTenant has just stored. Replacing the
  // route keeps this screen out of the way back from the login.
  useEffect(() => {
    if (passingThrough) router.replace('/(auth)/login');
  }, [passingThrough, router]);

  // Expects an id already trimmed by its caller. `scanned` is also cleared after a typed id, where
  // it was not set; that changes nothing.
  function validateAndSetTenant(id: string) {
    // No content is given, so the id itself stands for what the user chose to send: another id
    // counts as a new write.
    void write(id, {
      onAnswer: (tenant) => {
        if (tenant.kind === 'known') {
          // The id stored is the one that was sent; only the name comes from the answer. `scanned`
          // stays true on this path, so codes still in view are ignored while the screen goes
          // away.
          authStore.setTenant(id, tenant.name);
          router.replace('/(auth)/login');
          return;
        }
        // Kept apart from an unknown tenant, because the id may be right and only the number of
        // tries too high.
        if (tenant.kind === 'throttled') {
          showAlert(
            t('Auth.login.tooManyAttempts'),
            t('Auth.login.tryAgainIn', { minutes: retryMinutes(tenant.retryAfterSec) }),
          );
        } else {
          // Any other kind of answer ends here as an invalid tenant, and nothing is stored.
          showAlert(t('Auth.login.invalidTenant'), t('Auth.login.invalidTenantDesc'));
        }
        // Reached for every answer but a known tenant. Without it the camera view would stay open
        // but ignore all further codes.
        scanned.current = false;
      },
      // onAnswer does not run when the try brought no answer, so the scan flag has to be released
      // here too, before the alert is returned for showing.
      failureAlert: () => {
        scanned.current = false;
        return { title: t('Auth.login.connectionError'), message: t('Auth.login.connectionErrorDesc') };
      },
    });
  }

  // A failing permission check counts as not granted, so it leads to the explaining dialog and not
  // to an unhandled rejection.
  async function handleStartScan() {
    if (await getCameraPermission().catch(() => false)) {
      setCameraAllowed(true);
      setScanning(true);
    } else {
      // Permission is not requested here: only the dialog's grant button calls grantPermissions.
      setExplainerShown(true);
    }
  }

  // Closes the dialog whatever the result, so that a refusal alert does not come up behind it. A
  // request that fails is treated as a refusal.
  async function grantPermissions() {
    const granted = await requestCameraPermission().catch(() => false);
    setCameraAllowed(granted);
    setExplainerShown(false);
    // After a refusal the welcome view stays, where the user can start again or type the id.
    if (granted) setScanning(true);
    else showAlert(t('common.error'), t('welcome.camera_permission'));
  }

  // The flag is set before the check starts, in the same call. If the camera reports one code
  // three times in a row, the first report sets it and sends the id, and the other two return at
  // once. State would still hold its old value in a handler from the same draw.
  function handleBarCodeScanned({ data }: { data: string }) {
    if (scanned.current) return;
    scanned.current = true;
    // Blanks around the code are cut, so ' T1 ' is checked and stored as 'T1', just as a typed id
    // would be.
    validateAndSetTenant(String(data).trim());
  }

  // Called by both the confirm button and the keyboard's done key. It needs no flag like
  // `scanned`, because the write hook sends nothing for a second tap while one runs.
  function confirmTypedId() {
    // Only the ends are trimmed. The input's autoCapitalize merely sets the keyboard, so letters
    // typed in lower case are sent that way.
    const id = typedId.trim();
    // Tested after the trim, so an entry of blanks alone gets the alert and is not sent.
    if (id === '') {
      showAlert(t('Auth.login.errorTitle'), t('Auth.login.pleaseEnterId'));
      return;
    }
    validateAndSetTenant(id);
  }

  // Stands below all the hooks, which React needs called in the same order on each draw. It also
  // covers the moment between storing a tenant and the change of route.
  if (passingThrough) return <CenteredState spinner="large" />;

  // The card stays open after an unknown id or a failure, with the text still in it to be
  // corrected. Only iOS gets the padding behavior; elsewhere no behavior is set.
  if (manualEntry) {
    return (
      <SafeAreaView style={styles.screen}>
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.manualWrap}>
          <View style={styles.card}>
            <IconButton
              icon="close"
              color={colors.textMuted}
              label={t('common.close')}
              style={styles.cardClose}
              onPress={() => setManualEntry(false)}
            />
            <View style={styles.keypadIcon}>
              <Ionicons name="keypad" size={28} color={colors.primary} />
            </View>
            <Text style={styles.cardTitle}>{t('Auth.login.enterTenantId')}</Text>
            <Text style={styles.cardText}>{t('welcome.desc')}</Text>
            <TextInput
              style={styles.idInput}
              value={typedId}
              onChangeText={setTypedId}
              placeholder="e.g. TENANT-001"
              accessibilityLabel={t('Auth.login.enterTenantId')}
              placeholderTextColor={colors.textMuted}
              autoCapitalize="characters"
              autoCorrect={false}
              textAlign="center"
              returnKeyType="done"
              onSubmitEditing={confirmTypedId}
              testID="tenant-id-input"
            />
            <PrimaryButton
              label={t('common.confirm')}
              onPress={confirmTypedId}
              busy={validating}
              testID="confirm-tenant-id"
            />
          </View>
        </KeyboardAvoidingView>
      </SafeAreaView>
    );
  }

  // Leaving this view unmounts the preview, so no more codes are reported. The overlay comes after
  // the camera and so lies on top of it. The aim frame only guides the eye: its bounds are not
  // passed to the camera, which may report a code outside it.
  if (scanning) {
    return (
      <View style={styles.cameraScreen}>
        {cameraAllowed ? (
          <CameraPreview
            style={styles.camera}
            facing="back"
            ratio="16:9"
            onBarcodeScanned={handleBarCodeScanned}
            testID="qr-camera"
          />
        ) : null}
        <View style={styles.cameraOverlay}>
          <SafeAreaView style={styles.cameraTop}>
            <IconButton
              icon="close-circle"
              size={40}
              color={colors.onColor}
              label={t('common.close')}
              onPress={() => setScanning(false)}
            />
          </SafeAreaView>
          <View style={styles.aimFrame} />
          <Text style={styles.scanText}>{t('welcome.scan')}</Text>
          {validating ? <Spinner color={colors.onColor} style={styles.scanSpinner} /> : null}
        </View>
      </View>
    );
  }

  // The dialog belongs to this view alone. That suffices, because explainerShown is set only by
  // the scan button here, and the views that replace this one have no need of it.
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.topBar}>
        <Pressable
          accessibilityRole="button"
          style={styles.languageButton}
          onPress={() => setLanguage(toggledLanguage())}
          testID="language-button"
        >
          <Text style={styles.languageText}>{language === 'en' ? '🇹🇭 TH' : '🇺🇸 EN'}</Text>
        </Pressable>
      </View>
      <View style={styles.welcome}>
        <Logo />
        <Text style={styles.title} role="heading">
          {t('welcome.title')}
        </Text>
        <Text style={styles.desc}>{t('welcome.desc')}</Text>
        <PrimaryButton
          icon="qr-code"
          label={t('welcome.scan')}
          onPress={() => void handleStartScan()}
          style={styles.scanButton}
        />
        <Pressable
          accessibilityRole="button"
          onPress={() => setManualEntry(true)}
          style={styles.manualButton}
          testID="enter-tenant-id"
        >
          <Text style={styles.manualLink}>{t('welcome.manual').toUpperCase()}</Text>
        </Pressable>
      </View>
      <Text style={styles.footer}>Zandrell v1.0.0</Text>
      <PermissionModal
        visible={explainerShown}
        onGrant={() => void grantPermissions()}
        onClose={() => setExplainerShown(false)}
      />
    </SafeAreaView>
  );
}

/**
 * Explains the permissions before the system asks for them. It keeps no state of its own: the
 * buttons only report, and the screen decides what follows.
 */
function PermissionModal({
  visible,
  onGrant,
  onClose,
}: {
  /**
   * Owned by the screen. The dialog does not hide itself, so both callbacks have to end in setting
   * this to false.
   */
  visible: boolean;
  /**
   * May start slow work: the dialog stays up until the permission request has settled.
   */
  onGrant: () => void;
  /**
   * Also run for onRequestClose, which Android's back button triggers, so going back acts like
   * cancel and asks for nothing.
   */
  onClose: () => void;
}) {
  const { t } = useI18n();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.modalVeil}>
        <View style={styles.modalCard}>
          <View style={styles.modalIcon}>
            <Ionicons name="shield-checkmark" size={36} color={colors.primary} />
          </View>
          <Text style={styles.cardTitle}>{t('permissions.title')}</Text>
          <Text style={styles.cardText}>{t('permissions.desc')}</Text>
          <View style={styles.permissionRow}>
            <Ionicons name="camera" size={22} color={colors.primary} />
            <Text style={styles.permissionText}>{t('permissions.camera')}</Text>
          </View>
          <View style={styles.permissionRow}>
            <Ionicons name="location" size={22} color={colors.primary} />
            <Text style={styles.permissionText}>{t('permissions.location')}</Text>
          </View>
          <PrimaryButton label={t('permissions.grant')} onPress={onGrant} style={styles.grantButton} />
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.modalCancel}>
            <Text style={styles.modalCancelText}>{t('common.cancel')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Round icons have a radius of half their side: 56 with 28, 68 with 34. cardClose is taken out of
 * the layout and needs its zIndex because the card's later children would otherwise be drawn over
 * it. The camera and its overlay both fill the same screen. modalCard takes the full width on a
 * phone but stops at 380 on wider screens.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  topBar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: space[5], paddingTop: space[2] },
  languageButton: {
    minHeight: 44,
    justifyContent: 'center',
    paddingVertical: space[2],
    paddingHorizontal: space[3.5],
    borderRadius: 20,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  languageText: { fontFamily: fonts.bold, fontSize: textSizes.md, color: colors.text },
  welcome: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space[8], gap: space[4] },
  title: {
    fontFamily: fonts.bold,
    fontSize: textSizes['4xl'],
    color: colors.text,
    textAlign: 'center',
    marginTop: space[3],
  },
  desc: {
    fontFamily: fonts.regular,
    fontSize: textSizes.lg,
    color: colors.textMuted,
    textAlign: 'center',
    lineHeight: 24,
  },
  scanButton: { alignSelf: 'stretch', marginTop: space[4] },
  manualLink: {
    fontFamily: fonts.bold,
    fontSize: textSizes.md,
    color: colors.primary,
    letterSpacing: 1,
    padding: space[2],
  },
  footer: {
    fontFamily: fonts.regular,
    fontSize: textSizes.xs,
    color: colors.textMuted,
    textAlign: 'center',
    paddingBottom: space[4],
  },
  manualWrap: { flex: 1, justifyContent: 'center', padding: space[6] },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 20,
    padding: space[6],
    gap: space[3.5],
    alignItems: 'stretch',
  },
  cardClose: { position: 'absolute', top: 4, right: 4, zIndex: 1 },
  manualButton: { minHeight: 44, justifyContent: 'center', paddingHorizontal: space[3] },
  keypadIcon: {
    alignSelf: 'center',
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTitle: { fontFamily: fonts.bold, fontSize: textSizes['2xl'], color: colors.text, textAlign: 'center' },
  cardText: {
    fontFamily: fonts.regular,
    fontSize: textSizes.base,
    color: colors.textMuted,
    textAlign: 'center',
    lineHeight: 22,
  },
  idInput: {
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: 12,
    paddingVertical: space[3.5],
    paddingHorizontal: space[4],
    fontFamily: fonts.bold,
    fontSize: textSizes.xl,
    color: colors.text,
    backgroundColor: colors.background,
  },
  cameraScreen: { flex: 1, backgroundColor: colors.black },
  camera: { ...StyleSheet.absoluteFill },
  cameraOverlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.cameraVeil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cameraTop: { position: 'absolute', top: 0, right: 0, padding: space[4] },
  aimFrame: { width: 280, height: 280, borderRadius: 24, borderWidth: 3, borderColor: colors.onColor },
  scanText: { fontFamily: fonts.bold, fontSize: textSizes.xl, color: colors.onColor, marginTop: space[6] },
  scanSpinner: { marginTop: space[4] },
  modalVeil: {
    flex: 1,
    backgroundColor: colors.veil,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space[6],
  },
  modalCard: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: colors.surface,
    borderRadius: 20,
    padding: space[6],
    gap: space[3],
  },
  modalIcon: {
    alignSelf: 'center',
    width: 68,
    height: 68,
    borderRadius: 34,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  permissionRow: { flexDirection: 'row', alignItems: 'center', gap: space[3], paddingVertical: space[1] },
  permissionText: { flex: 1, fontFamily: fonts.regular, fontSize: textSizes.base, color: colors.text },
  grantButton: { marginTop: space[2] },
  modalCancel: { minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingVertical: space[2.5] },
  modalCancelText: { fontFamily: fonts.bold, fontSize: textSizes.base, color: colors.textMuted },
});
