import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LabeledField } from '@/components/LabeledField';
import { Logo } from '@/components/Logo';
import { PrimaryButton } from '@/components/PrimaryButton';
import { colors, fonts } from '@/components/theme';
import { useI18n } from '@/i18n';
import { showAlert } from '@/platform/alert';
import { authStore, useAuth, type UserRecord } from '@/session/authStore';
import { callService, errorText } from '@/session/service';

type Role = 'STAFF' | 'CUSTOMER';

interface LoginAnswer {
  success?: boolean;
  token?: string;
  user?: UserRecord;
  error?: unknown;
  retryAfterSec?: unknown;
}

/** Whole minutes to wait after too many attempts: at least one, and 15 when the service names no time. */
export function retryMinutes(retryAfterSec: unknown): number {
  const seconds = Number(retryAfterSec);
  const wait =
    retryAfterSec == null || retryAfterSec === '' || !Number.isFinite(seconds) || seconds <= 0 ? 900 : seconds;
  return Math.max(1, Math.ceil(wait / 60));
}

function dashboardOf(role: string | null) {
  return role === 'CUSTOMER' ? '/(customer)/dashboard' : '/(staff)/dashboard';
}

export default function LoginScreen() {
  const { t } = useI18n();
  const router = useRouter();
  const hydrated = useAuth((s) => s._hasHydrated);
  const tenantId = useAuth((s) => s.tenantId);
  const tenantName = useAuth((s) => s.tenantName);
  const isAuthenticated = useAuth((s) => s.isAuthenticated);
  const role = useAuth((s) => s.role);

  const [selectedRole, setSelectedRole] = useState<Role>('STAFF');
  const [staffIdentifier, setStaffIdentifier] = useState('');
  const [staffSecret, setStaffSecret] = useState('');
  const [customerIdentifier, setCustomerIdentifier] = useState('');
  const [customerSecret, setCustomerSecret] = useState('');
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    if (!hydrated) return;
    if (!tenantId) router.replace('/(auth)/tenant-check');
    else if (isAuthenticated) router.replace(dashboardOf(role));
  }, [hydrated, tenantId, isAuthenticated, role, router]);

  async function signIn(formRole: Role, identifier: string, secret: string) {
    if (identifier === '' || secret === '') {
      showAlert(t('common.error'), t('Auth.login.fillAllFields'));
      return;
    }
    setBusy(true);
    try {
      const { ok, status, body } = await callService<LoginAnswer>('/api/mobile/auth/login', {
        method: 'POST',
        json: {
          type: formRole,
          identifier: formRole === 'CUSTOMER' ? identifier.trim().toLowerCase() : identifier,
          secret,
          tenantId: authStore.getState().tenantId,
        },
      });
      if (ok && body?.success === true && typeof body.token === 'string') {
        authStore.login(body.token, body.user ?? null, formRole);
        router.replace(dashboardOf(formRole));
      } else if (status === 429) {
        showAlert(
          t('Auth.login.tooManyAttempts'),
          t('Auth.login.tryAgainIn', { minutes: retryMinutes(body?.retryAfterSec) }),
        );
      } else {
        showAlert(t('Auth.login.loginFailed'), errorText(body) ?? t('Auth.login.invalidCredentials'));
      }
    } catch (error) {
      console.error('Sign-in failed', error);
      showAlert(t('common.error'), t('Auth.login.networkFailed'));
    } finally {
      setBusy(false);
    }
  }

  function handleStaffLogin() {
    void signIn('STAFF', staffIdentifier, staffSecret);
  }

  function handleCustomerLogin() {
    void signIn('CUSTOMER', customerIdentifier, customerSecret);
  }

  function handleSwitchTenant() {
    authStore.setTenant('', '');
    router.replace('/(auth)/tenant-check');
  }

  if (!hydrated) {
    return (
      <View style={styles.centered}>
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }

  const isStaff = selectedRole === 'STAFF';
  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <Logo size={96} />
          <Text style={styles.brand} role="heading">
            Zandrell
          </Text>
          <Text style={styles.portal}>{t(isStaff ? 'Auth.login.staffPortal' : 'Auth.login.customerPortal')}</Text>
        </View>

        <View style={styles.tenantCard}>
          <View style={styles.tenantInfo}>
            <Text style={styles.tenantLabel}>{t('Auth.login.tenant')}</Text>
            <Text style={styles.tenantName} numberOfLines={1} testID="tenant-name">
              {tenantName || tenantId || t('Auth.login.unknown')}
            </Text>
            {tenantName ? <Text style={styles.tenantId}>{`ID: ${tenantId ?? ''}`}</Text> : null}
          </View>
          <Pressable accessibilityRole="button" onPress={handleSwitchTenant} style={styles.switchButton}>
            <Text style={styles.switchText}>{t('Auth.login.switchTenant')}</Text>
          </Pressable>
        </View>

        <View style={styles.segments} role="tablist">
          {(['STAFF', 'CUSTOMER'] as const).map((segment) => {
            const selected = segment === selectedRole;
            return (
              <Pressable
                key={segment}
                role="tab"
                aria-selected={selected}
                onPress={() => setSelectedRole(segment)}
                style={[styles.segment, selected && styles.segmentSelected]}
              >
                <Text style={[styles.segmentText, selected && styles.segmentTextSelected]}>
                  {t(segment === 'STAFF' ? 'Auth.login.staff' : 'Auth.login.customer')}
                </Text>
              </Pressable>
            );
          })}
        </View>

        {isStaff ? (
          <View style={styles.form}>
            <LabeledField
              label={t('Auth.login.email')}
              value={staffIdentifier}
              onChangeText={setStaffIdentifier}
              placeholder="name@company.com"
              keyboardType="email-address"
              autoCapitalize="none"
              testID="staff-email"
            />
            <LabeledField
              label={t('Auth.login.password')}
              value={staffSecret}
              onChangeText={setStaffSecret}
              placeholder={t('Auth.login.password')}
              secureTextEntry
              testID="staff-password"
            />
          </View>
        ) : (
          <View style={styles.form}>
            <LabeledField
              label={t('Auth.login.username')}
              value={customerIdentifier}
              onChangeText={setCustomerIdentifier}
              placeholder={t('Auth.login.username')}
              autoCapitalize="none"
              autoCorrect={false}
              testID="customer-username"
            />
            <LabeledField
              label={t('Auth.login.password')}
              value={customerSecret}
              onChangeText={setCustomerSecret}
              placeholder={t('Auth.login.password')}
              secureTextEntry
              testID="customer-password"
            />
          </View>
        )}
      </ScrollView>
      <View style={styles.footer}>
        <PrimaryButton
          label={t(isStaff ? 'Auth.login.loginAsStaff' : 'Auth.login.loginAsCustomer')}
          onPress={isStaff ? handleStaffLogin : handleCustomerLogin}
          busy={busy}
          testID="login-button"
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  screen: { flex: 1, backgroundColor: colors.background },
  scroll: { padding: 24, gap: 20 },
  header: { alignItems: 'center', gap: 8, marginTop: 8 },
  brand: { fontFamily: fonts.bold, fontSize: 28, color: colors.text, marginTop: 8 },
  portal: { fontFamily: fonts.regular, fontSize: 16, color: colors.textMuted },
  tenantCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 16,
    gap: 12,
  },
  tenantInfo: { flex: 1 },
  tenantLabel: { fontFamily: fonts.regular, fontSize: 12, color: colors.textMuted, textTransform: 'uppercase' },
  tenantName: { fontFamily: fonts.bold, fontSize: 17, color: colors.text },
  tenantId: { fontFamily: fonts.regular, fontSize: 12, color: colors.textMuted },
  switchButton: { paddingVertical: 8, paddingHorizontal: 14, borderRadius: 10, backgroundColor: '#ccfbf1' },
  switchText: { fontFamily: fonts.bold, fontSize: 14, color: colors.primaryDark },
  segments: { flexDirection: 'row', backgroundColor: '#e2e8f0', borderRadius: 12, padding: 4 },
  segment: { flex: 1, paddingVertical: 10, borderRadius: 10, alignItems: 'center' },
  segmentSelected: {
    backgroundColor: colors.surface,
    shadowColor: '#0f172a',
    shadowOpacity: 0.1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  segmentText: { fontFamily: fonts.bold, fontSize: 15, color: colors.textMuted },
  segmentTextSelected: { color: colors.text },
  form: { gap: 8 },
  footer: { padding: 20, borderTopWidth: 1, borderTopColor: colors.border, backgroundColor: colors.surface },
});
