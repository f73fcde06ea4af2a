import Ionicons from '@expo/vector-icons/Ionicons';
import { bangkokDay, lastLeaveDay, type LeaveRequestRecord } from '@zandrell/domain';
import { useRouter } from 'expo-router';
import { useCallback, useState, type ReactNode } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { myLeaveQuery, useSendLeaveRequest } from '@/api/leave';
import { useI18n } from '@/i18n';
import { showAlert } from '@/platform/alert';
import { DatePicker } from '@/platform/DatePicker';
import { useAuth } from '@/session/authStore';
import { useServiceQuery } from '@/session/queries';
import { Card } from '@/ui/Card';
import { LoadFailedLine } from '@/ui/LoadFailedLine';
import { goBackOr } from '@/ui/navigation';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { colors, fonts, space, textSizes } from '@/ui/theme';

import { DateField } from './DateField';
import {
  calculateDays,
  formatDate,
  formatDay,
  leaveProblemOf,
  leaveRequestBody,
  newLeaveForm,
  withEnd,
  withStart,
} from './leaveForm';
import { LeaveRequestRow } from './LeaveRequestRow';
import { leaveTypeOf } from './leaveTypes';
import { LeaveTypeSelector } from './LeaveTypeSelector';
import { LeaveTypeSheet } from './LeaveTypeSheet';

/**
 * Which date picker is open. A single value, so the two can't be open together; null shows
 * neither.
 */
type Picker = 'start' | 'end' | null;

function RowGap() {
  return <View style={styles.rowGap} />;
}

/** One part of the form: its label in capitals over what it holds. */
function Section({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Card style={styles.card}>
      <Text style={styles.cardLabel}>{label.toUpperCase()}</Text>
      {children}
    </Card>
  );
}

const requestKey = (request: LeaveRequestRecord) => String(request.id);

/**
 * Asks for leave: a type, a first and a last day, and a reason, in one request; under the form,
 * the collector's requests with where each stands.
 */
export function LeaveRequestScreen() {
  const { t } = useI18n();
  const router = useRouter();
  const token = useAuth((s) => s.token);
  const tenantId = useAuth((s) => s.tenantId);
  const userId = useAuth((s) => s.user?.id ?? null);
  // The form lives as long as the screen; a request the service took starts a fresh one.
  const [form, setForm] = useState(() => newLeaveForm(new Date()));
  const mine = useServiceQuery(
    { ...myLeaveQuery(token, tenantId, userId), enabled: Boolean(token) },
    { reloadOnFocus: true },
  );
  const [picker, setPicker] = useState<Picker>(null);
  const [sheetShown, setSheetShown] = useState(false);
  const { busy, write } = useSendLeaveRequest();
  const type = leaveTypeOf(form.type);
  const goBack = () => goBackOr(router, '/(staff)/dashboard');

  const handleSubmit = () => {
    if (form.reason.trim() === '') {
      showAlert(t('common.error'), t('HRM.leaves.reasonRequired'));
      return;
    }
    // Told before anything is sent, in the collector's language; the service judges it again.
    const now = new Date();
    const problem = mine.data ? leaveProblemOf(form, mine.data, now) : null;
    if (problem === 'overlap') {
      showAlert(t('common.error'), t('HRM.leaves.overlap'));
      return;
    }
    if (problem === 'tooFarAhead') {
      showAlert(t('common.error'), t('HRM.leaves.tooFarAhead', { date: formatDay(lastLeaveDay(bangkokDay(now))) }));
      return;
    }
    const request = leaveRequestBody(form);
    // Sent again unchanged, it is the same request; once the form changes, a new one.
    void write(request, {
      onAnswer: (outcome) => {
        if (outcome.success) {
          setForm(newLeaveForm(new Date()));
          showAlert(t('common.success'), t('HRM.leaves.requestSubmitted'), [{ text: t('common.ok'), onPress: goBack }]);
        } else {
          showAlert(t('common.error'), outcome.error ?? t('HRM.leaves.submitFailed'));
        }
      },
      failureAlert: () => ({ title: t('common.error'), message: t('HRM.leaves.sendFailed') }),
      onKept: () => {
        setForm(newLeaveForm(new Date()));
        showAlert(t('outbox.keptTitle'), t('outbox.keptMessage'), [{ text: t('common.ok'), onPress: goBack }]);
      },
    });
  };

  const pickerProps = { cancelLabel: t('common.cancel'), confirmLabel: t('common.confirm'), formatDay: formatDate };
  const renderRequest = useCallback(({ item }: { item: LeaveRequestRecord }) => <LeaveRequestRow request={item} />, []);

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <ScreenHeader
        title={t('HRM.leaves.newRequest')}
        onBack={goBack}
        backLabel={t('common.goBack')}
        backTestID="leave-back"
      />
      <FlatList
        testID="leave-scroll"
        data={mine.data ?? []}
        keyExtractor={requestKey}
        renderItem={renderRequest}
        ItemSeparatorComponent={RowGap}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        // An element, not a component: typing in the reason must not remount the form.
        ListHeaderComponent={
          <View style={styles.form}>
            <Section label={t('HRM.leaves.type')}>
              <LeaveTypeSelector type={type} onPress={() => setSheetShown(true)} />
            </Section>

            <Section label={t('HRM.leaves.duration')}>
              <View style={styles.dates}>
                <DateField
                  label={t('common.startDate')}
                  date={form.start}
                  onPress={() => setPicker('start')}
                  testID="start-date"
                />
                <Ionicons name="arrow-forward" size={18} color={colors.textMuted} />
                <DateField
                  label={t('common.endDate')}
                  date={form.end}
                  onPress={() => setPicker('end')}
                  testID="end-date"
                />
              </View>
              <View style={styles.summary}>
                <Ionicons name="time-outline" size={18} color={colors.accentBright} />
                <Text style={styles.summaryText} testID="leave-days">
                  {`${calculateDays(form.start, form.end)} ${t('HRM.leaves.days')}`}
                </Text>
              </View>
            </Section>

            <Section label={t('common.reason')}>
              <TextInput
                testID="leave-reason"
                style={styles.reason}
                value={form.reason}
                onChangeText={(reason) => setForm((current) => ({ ...current, reason }))}
                placeholder={t('HRM.leaves.reasonPlaceholder')}
                placeholderTextColor={colors.textMuted}
                accessibilityLabel={t('common.reason')}
                multiline
                numberOfLines={4}
                textAlignVertical="top"
                maxLength={1000}
              />
            </Section>

            <PrimaryButton
              testID="leave-submit"
              label={t('common.submit')}
              icon="paper-plane"
              color={colors.accent}
              onPress={handleSubmit}
              busy={busy}
              style={busy && styles.dimmed}
            />

            <Text style={styles.listTitle} role="heading">
              {t('HRM.leaves.myRequests')}
            </Text>
            {mine.isError ? <LoadFailedLine onRetry={() => void mine.refetch()} /> : null}
          </View>
        }
        ListEmptyComponent={mine.isSuccess ? <Text style={styles.empty}>{t('HRM.leaves.noRequests')}</Text> : undefined}
      />

      <LeaveTypeSheet
        visible={sheetShown}
        current={type}
        onChoose={(chosen) => {
          setForm((current) => ({ ...current, type: chosen.value }));
          setSheetShown(false);
        }}
        onClose={() => setSheetShown(false)}
      />
      {picker === 'start' ? (
        <DatePicker
          {...pickerProps}
          title={t('common.startDate')}
          value={form.start}
          minimumDate={new Date()}
          testID="start-date-picker"
          onClose={(chosen) => {
            setPicker(null);
            if (chosen) setForm((current) => withStart(current, chosen));
          }}
        />
      ) : null}
      {picker === 'end' ? (
        <DatePicker
          {...pickerProps}
          title={t('common.endDate')}
          value={form.end}
          minimumDate={form.start}
          testID="end-date-picker"
          onClose={(chosen) => {
            setPicker(null);
            if (chosen) setForm((current) => withEnd(current, chosen));
          }}
        />
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: space[5] },
  form: { gap: space[4], marginBottom: space[3] },
  listTitle: { fontFamily: fonts.bold, fontSize: textSizes.xl, color: colors.text, marginTop: space[2] },
  empty: { fontFamily: fonts.regular, fontSize: textSizes.base, color: colors.textMuted },
  rowGap: { height: space[2.5] },
  card: { gap: space[3] },
  cardLabel: { fontFamily: fonts.bold, fontSize: textSizes.sm, letterSpacing: 0.5, color: colors.textMuted },
  dates: { flexDirection: 'row', alignItems: 'center', gap: space[2] },
  summary: { flexDirection: 'row', alignItems: 'center', gap: space[2] },
  summaryText: { fontFamily: fonts.bold, fontSize: textSizes.base, color: colors.text },
  reason: {
    minHeight: 100,
    padding: space[3],
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    fontFamily: fonts.regular,
    fontSize: textSizes.base,
    color: colors.text,
  },
  dimmed: { opacity: 0.7 },
});
