/*
 * Signs staff or customers in for the tenant held in authStore and leads on to the dashboard of
 * their role. The typed values of both forms live in the screen; signIn checks and sends them, and
 * the answer either fills the store or ends in an alert. Store values also decide what is drawn:
 * before the session is restored, without a tenant, or once signed in, a spinner stands in for the
 * form. After the restore an effect picks the next route from the same values. Routes are
 * replaced, not pushed, so going back does not return here.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSignIn, type Role } from '@/api/auth';
import { useI18n } from '@/i18n';
import { showAlert } from '@/platform/alert';
import { FormScope } from '@/platform/FormScope';
import { authStore, useAuth } from '@/session/authStore';
import { Card } from '@/ui/Card';
import { CenteredState } from '@/ui/CenteredState';
import { LabeledField } from '@/ui/LabeledField';
import { Logo } from '@/ui/Logo';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { colors, fonts, space, textSizes } from '@/ui/theme';

import { dashboardOf, retryMinutes } from './signIn';

/**
 * The mounted input behind a ref, needed for focus(). TextInput is imported as a type only, since
 * LabeledField draws the fields.
 */
type Field = ComponentRef<typeof TextInput>;

/**
 * Sign-in for staff (e-mail) or customers (user name), for the tenant the session holds. It opens
 * on the form of the last sign-in of the run; after the service ended that session, it says so and
 * offers the same identifier again.
 */
export function LoginScreen() {
  const { t } = useI18n();
  const router = useRouter();
  // False until the stored session has been read back; before that, an empty tenantId does not yet
  // mean that no tenant was chosen.
  const hydrated = useAuth((s) => s._hasHydrated);
  const tenantId = useAuth((s) => s.tenantId);
  const tenantName = useAuth((s) => s.tenantName);
  const isAuthenticated = useAuth((s) => s.isAuthenticated);
  const role = useAuth((s) => s.role);
  // Read live, unlike `last` below, so the notice goes when the store no longer marks the last
  // sign-in as ended. Without a last sign-in the optional chain gives undefined, which the
  // comparison turns into false.
  const sessionEnded = useAuth((s) => s.lastSignIn?.ended === true);

  // Read once, at the first draw: later changes of the store must not alter what the forms were
  // opened with.
  const [last] = useState(() => authStore.getState().lastSignIn);
  // Fills in only the form that the ended sign-in used. After an ended CUSTOMER sign-in as 'ann',
  // kept('CUSTOMER') gives 'ann' and kept('STAFF') gives ''. If that sign-in did not end, both
  // give ''. A missing identifier also becomes '', so the field has a string as its value.
  const kept = (form: Role) => (last?.ended && last.role === form ? (last.identifier ?? '') : '');
  // Without a last sign-in the staff form opens.
  const [selectedRole, setSelectedRole] = useState<Role>(last?.role ?? 'STAFF');
  // Each role has its own pair of values, held here and not in its form: a change of tab unmounts
  // one form and mounts the other, and the typed text must survive that. The secrets start empty,
  // whatever the last sign-in was.
  const [staffIdentifier, setStaffIdentifier] = useState(() => kept('STAFF'));
  const [staffSecret, setStaffSecret] = useState('');
  const [customerIdentifier, setCustomerIdentifier] = useState(() => kept('CUSTOMER'));
  const [customerSecret, setCustomerSecret] = useState('');
  // Lets the keyboard's next key on the identifier move on to the password of the same form.
  const staffPassword = useRef<Field>(null);
  const customerPassword = useRef<Field>(null);
  const { busy, write } = useSignIn();

  // Acting before the restore would send a user with a stored tenant to the tenant check. The
  // tenant is tested first, so a signed-in session without one goes to the tenant check and not to
  // a dashboard.
  useEffect(() => {
    if (!hydrated) return;
    if (!tenantId) router.replace('/(auth)/tenant-check');
    else if (isAuthenticated) router.replace(dashboardOf(role));
  }, [hydrated, tenantId, isAuthenticated, role, router]);

  // Shared by both forms. Only an exactly empty value is stopped here; the values are not trimmed,
  // so blanks go to the service as typed.
  function signIn(formRole: Role, identifier: string, secret: string) {
    if (identifier === '' || secret === '') {
      showAlert(t('common.error'), t('Auth.login.fillAllFields'));
      return;
    }
    // The tenant is read from the store at the press, not taken from the render. The null content
    // has to be given: useServiceCall puts the whole input, password included, in place of an
    // undefined content, but passes null on as it is. The promise is dropped because the results
    // arrive through the handlers.
    void write(
      { role: formRole, identifier, secret, tenantId: authStore.getState().tenantId },
      {
        onAnswer: (outcome) => {
          if (outcome.kind === 'signed-in') {
            // The session is stored before the route changes, because the area layouts send a user
            // without access back to the login. The role is that of the form that was sent, even
            // if the other tab was chosen while the answer was on its way.
            authStore.login(outcome.token, outcome.user, formRole);
            router.replace(dashboardOf(formRole));
          } else if (outcome.kind === 'throttled') {
            // The form keeps its values, so after the wait the user can press again without
            // typing.
            showAlert(
              t('Auth.login.tooManyAttempts'),
              t('Auth.login.tryAgainIn', { minutes: retryMinutes(outcome.retryAfterSec) }),
            );
          } else {
            // The service's own text comes first. `??` falls back only for null or undefined, so
            // an empty text would be shown as it is.
            showAlert(t('Auth.login.loginFailed'), outcome.error ?? t('Auth.login.invalidCredentials'));
          }
        },
        // The error is not looked at: each failure that reaches this handler gets the same network
        // text.
        failureAlert: () => ({ title: t('common.error'), message: t('Auth.login.networkFailed') }),
        // A sign-in sends no key: nothing of the form, its password least of all, is kept for a retry.
        content: null,
      },
    );
  }

  // Used by the password field's go key as well as by `submit`, so both ways of sending take the
  // same role and values.
  function handleStaffLogin() {
    signIn('STAFF', staffIdentifier, staffSecret);
  }

  function handleCustomerLogin() {
    signIn('CUSTOMER', customerIdentifier, customerSecret);
  }

  // Clears id and name together, so that no old name stays beside a new id. The empty id also
  // makes the screen draw the spinner instead of the form until the route has changed.
  function handleSwitchTenant() {
    authStore.setTenant('', '');
    router.replace('/(auth)/tenant-check');
  }

  // Until the session is restored, and while a restored one passes on (to its dashboard, or to the tenant
  // check without a tenant): no form to flash before the next screen.
  if (!hydrated || !tenantId || isAuthenticated) return <CenteredState spinner="large" />;

  // From here on tenantId is not empty and nobody is signed in: the return above took those cases.
  const isStaff = selectedRole === 'STAFF';
  // The footer button lies outside the FormScope, so it is given the same handler as the form.
  const submit = isStaff ? handleStaffLogin : handleCustomerLogin;
  // `||` and not `??`, so that an empty name falls through as well. With name '' and id 'T1' the
  // card shows 'T1', and the separate ID line is left out because it is drawn only beside a name.
  const tenantShown = tenantName || tenantId || t('Auth.login.unknown');
  // The footer is outside the ScrollView, so the button stays in view while the form scrolls. With
  // "handled", a tap on a tab or button works at once while the keyboard is open, instead of only
  // closing it. The two forms have different keys, so React mounts a fresh one on a change of tab
  // and does not reuse the fields of the other role.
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

        <Card style={styles.tenantCard}>
          <View style={styles.tenantInfo}>
            <Text style={styles.tenantLabel}>{t('Auth.login.tenant')}</Text>
            {/* One line, cut at its end; the text itself stays whole for screen readers. */}
            <Text style={styles.tenantName} numberOfLines={1} ellipsizeMode="tail" testID="tenant-name">
              {tenantShown}
            </Text>
            {tenantName ? <Text style={styles.tenantId}>{`ID: ${tenantId ?? ''}`}</Text> : null}
          </View>
          <Pressable accessibilityRole="button" onPress={handleSwitchTenant} style={styles.switchButton}>
            <Text style={styles.switchText}>{t('Auth.login.switchTenant')}</Text>
          </Pressable>
        </Card>

        <View style={styles.segments} role="tablist">
          {(['STAFF', 'CUSTOMER'] as const).map((segment) => {
            // Sets both the look and aria-selected, so what is seen and what is read out cannot
            // differ.
            const selected = segment === selectedRole;
            return (
              <Pressable
                key={segment}
                role="tab"
                aria-selected={selected}
                testID={`role-tab-${segment}`}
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

        {sessionEnded ? (
          <Text style={styles.ended} role="alert" testID="session-ended">
            {t('Auth.login.sessionEnded')}
          </Text>
        ) : null}

        {isStaff ? (
          <FormScope style={styles.form} onSubmit={submit} key="STAFF">
            <LabeledField
              label={t('Auth.login.email')}
              value={staffIdentifier}
              onChangeText={setStaffIdentifier}
              placeholder="name@company.com"
              keyboardType="email-address"
              autoCapitalize="none"
              autoComplete="username"
              returnKeyType="next"
              onSubmitEditing={() => staffPassword.current?.focus()}
              testID="staff-email"
            />
            <LabeledField
              ref={staffPassword}
              label={t('Auth.login.password')}
              value={staffSecret}
              onChangeText={setStaffSecret}
              placeholder={t('Auth.login.password')}
              secureTextEntry
              autoComplete="current-password"
              returnKeyType="go"
              onSubmitEditing={handleStaffLogin}
              testID="staff-password"
            />
          </FormScope>
        ) : (
          <FormScope style={styles.form} onSubmit={submit} key="CUSTOMER">
            <LabeledField
              label={t('Auth.login.username')}
              value={customerIdentifier}
              onChangeText={setCustomerIdentifier}
              placeholder={t('Auth.login.username')}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="username"
              returnKeyType="next"
              onSubmitEditing={() => customerPassword.current?.focus()}
              testID="customer-username"
            />
            <LabeledField
              ref={customerPassword}
              label={t('Auth.login.password')}
              value={customerSecret}
              onChangeText={setCustomerSecret}
              placeholder={t('Auth.login.password')}
              secureTextEntry
              autoComplete="current-password"
              returnKeyType="go"
              onSubmitEditing={handleCustomerLogin}
              testID="customer-password"
            />
          </FormScope>
        )}
      </ScrollView>
      <View style={styles.footer}>
        <PrimaryButton
          label={t(isStaff ? 'Auth.login.loginAsStaff' : 'Auth.login.loginAsCustomer')}
          onPress={submit}
          busy={busy}
          testID="login-button"
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * tenantInfo takes the width left over, so a long tenant name is cut instead of pushing the switch
 * button off the card. The minHeight of 44 keeps small labels easy to tap. segmentSelected has
 * shadow values and an elevation because Android draws its shadow from elevation.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  scroll: { padding: space[6], gap: space[5] },
  header: { alignItems: 'center', gap: space[2], marginTop: space[2] },
  brand: { fontFamily: fonts.bold, fontSize: textSizes['4xl'], color: colors.text, marginTop: space[2] },
  portal: { fontFamily: fonts.regular, fontSize: textSizes.lg, color: colors.textMuted },
  tenantCard: { flexDirection: 'row', alignItems: 'center', gap: space[3] },
  tenantInfo: { flex: 1 },
  tenantLabel: {
    fontFamily: fonts.regular,
    fontSize: textSizes.xs,
    color: colors.textMuted,
    textTransform: 'uppercase',
  },
  tenantName: { fontFamily: fonts.bold, fontSize: textSizes.xl, color: colors.text },
  tenantId: { fontFamily: fonts.regular, fontSize: textSizes.xs, color: colors.textMuted },
  switchButton: {
    minHeight: 44,
    justifyContent: 'center',
    paddingVertical: space[2],
    paddingHorizontal: space[3.5],
    borderRadius: 10,
    backgroundColor: colors.primarySoft,
  },
  switchText: { fontFamily: fonts.bold, fontSize: textSizes.md, color: colors.primaryDark },
  segments: { flexDirection: 'row', backgroundColor: colors.border, borderRadius: 12, padding: space[1] },
  segment: {
    flex: 1,
    minHeight: 44,
    paddingVertical: space[2.5],
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  segmentSelected: {
    backgroundColor: colors.surface,
    shadowColor: colors.shadow,
    shadowOpacity: 0.1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  segmentText: { fontFamily: fonts.bold, fontSize: textSizes.base, color: colors.textSecondary },
  segmentTextSelected: { color: colors.text },
  form: { gap: space[2] },
  ended: {
    fontFamily: fonts.bold,
    fontSize: textSizes.md,
    color: colors.dangerStrong,
    backgroundColor: colors.dangerSoft,
    borderRadius: 10,
    padding: space[3],
  },
  footer: { padding: space[5], borderTopWidth: 1, borderTopColor: colors.border, backgroundColor: colors.surface },
});
