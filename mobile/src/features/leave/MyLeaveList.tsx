/*
 * Draws the signed-in staff member's leave requests as cards under a heading. MyLeaveList takes
 * the token, tenant and user id from the auth store, builds the query from them and turns its
 * result into one of four bodies: rows, a line for an empty list, a failure line with a retry, or
 * a loading line. A row gets its label from leaveTypeOf, its dates from formatDay and its badge
 * from STATUS_LOOKS. No component state is kept, so the output follows the query and the app
 * language.
 */
import { StyleSheet, Text, View } from 'react-native';

import { myLeaveQuery, type OwnLeave } from '@/api/leave';
import { useI18n } from '@/i18n';
import { useAuth } from '@/session/authStore';
import { useServiceQuery } from '@/session/queries';
import { Card } from '@/ui/Card';
import { LoadFailedLine } from '@/ui/LoadFailedLine';
import { colors, fonts, space, textSizes } from '@/ui/theme';

import { formatDay } from './leaveForm';
import { leaveTypeOf } from './leaveTypes';

/**
 * The stronger colour is for the badge's text, the soft one lies behind it. `as const` keeps each
 * key a literal type instead of a plain string, so it can be checked as a message key.
 */
const STATUS_LOOKS = {
  PENDING: { key: 'HRM.leaves.statusPending', color: colors.warningStrong, background: colors.warningSoft },
  APPROVED: { key: 'HRM.leaves.statusApproved', color: colors.success, background: colors.successSoft },
  REJECTED: { key: 'HRM.leaves.statusRejected', color: colors.dangerStrong, background: colors.dangerSoft },
} as const;

function LeaveRow({ leave }: { leave: OwnLeave }) {
  const { t } = useI18n();
  const looks = STATUS_LOOKS[leave.status];
  // The raw day strings are compared, so a single day is written once: 2027-01-03 to 2027-01-03
  // gives "3 ม.ค. 2570", while an end on 2027-01-05 gives "3 ม.ค. 2570 – 5 ม.ค. 2570".
  const period =
    leave.startDate === leave.endDate
      ? formatDay(leave.startDate)
      : `${formatDay(leave.startDate)} – ${formatDay(leave.endDate)}`;
  return (
    <Card style={styles.row} testID={`my-leave-${leave.id}`}>
      <View style={styles.head}>
        <Text style={styles.type}>{t(leaveTypeOf(leave.type).labelKey)}</Text>
        <Text
          style={[styles.status, { color: looks.color, backgroundColor: looks.background }]}
          testID={`my-leave-${leave.id}-status`}
        >
          {t(looks.key)}
        </Text>
      </View>
      <Text style={styles.detail}>{`${period} • ${leave.days} ${t('HRM.leaves.days')}`}</Text>
      {leave.note ? (
        <Text style={styles.detail} testID={`my-leave-${leave.id}-note`}>
          {t('HRM.leaves.officeNote', { note: leave.note })}
        </Text>
      ) : null}
    </Card>
  );
}

/** The staff member's own latest requests (the service sends a bounded few), with each decision and note. */
export function MyLeaveList() {
  const { t } = useI18n();
  const token = useAuth((s) => s.token);
  const tenantId = useAuth((s) => s.tenantId);
  const userId = useAuth((s) => s.user?.id ?? null);
  const mine = useServiceQuery(myLeaveQuery(token, tenantId, userId), { reloadOnFocus: true });

  // Data is looked at first, so the failure and loading lines are reached only while there is no
  // data at all.
  let body;
  if (mine.data) {
    body =
      mine.data.length === 0 ? (
        <Text style={styles.detail}>{t('HRM.leaves.noRequests')}</Text>
      ) : (
        mine.data.map((leave) => <LeaveRow key={leave.id} leave={leave} />)
      );
  } else if (mine.isError) {
    body = <LoadFailedLine onRetry={() => void mine.refetch()} />;
  } else {
    body = <Text style={styles.detail}>{t('common.loading')}</Text>;
  }
  return (
    <View style={styles.list} testID="my-leave">
      <Text style={styles.title} role="heading">
        {t('HRM.leaves.mine')}
      </Text>
      {body}
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the status makes its background follow the rounded corners on iOS.
 * `flexShrink` on the type lets a long label wrap instead of pushing the status out of the row.
 */
const styles = StyleSheet.create({
  list: { gap: space[3] },
  title: { fontFamily: fonts.bold, fontSize: textSizes.lg, color: colors.text },
  row: { gap: space[1] },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space[2] },
  type: { flexShrink: 1, fontFamily: fonts.bold, fontSize: textSizes.base, color: colors.text },
  status: {
    fontFamily: fonts.bold,
    fontSize: textSizes.sm,
    paddingHorizontal: space[2],
    paddingVertical: 2,
    borderRadius: 8,
    overflow: 'hidden',
  },
  detail: { fontFamily: fonts.regular, fontSize: textSizes.base, color: colors.textMuted },
});
