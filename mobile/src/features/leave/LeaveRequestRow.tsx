import type { LeaveRequestRecord } from '@zandrell/domain';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n, type MessageKey } from '@/i18n';
import { Card } from '@/ui/Card';
import { colors, fonts, leaveStatusLooks, space, textSizes } from '@/ui/theme';

import { formatDay } from './leaveForm';
import { leaveTypeOf } from './leaveTypes';

const STATUS_KEYS: Record<string, MessageKey> = {
  PENDING: 'HRM.leaves.statusPending',
  APPROVED: 'HRM.leaves.statusApproved',
  REJECTED: 'HRM.leaves.statusRejected',
};

/** One of the collector's leave requests: its type, days and where it stands. */
export const LeaveRequestRow = memo(function LeaveRequestRow({ request }: { request: LeaveRequestRecord }) {
  const { t } = useI18n();
  const type = leaveTypeOf(request.type ?? '');
  const status = request.status ?? '';
  const look = leaveStatusLooks[status as keyof typeof leaveStatusLooks] ?? leaveStatusLooks.OTHER;
  const statusKey = STATUS_KEYS[status];
  const first = formatDay(request.startDate ?? '');
  const last = formatDay(request.endDate ?? '');
  return (
    <Card style={styles.card} testID={`leave-request-${request.id}`}>
      <View style={styles.top}>
        <Text style={[styles.type, { color: type.text }]}>{t(type.labelKey)}</Text>
        <View style={[styles.badge, { backgroundColor: look.background }]}>
          <Text style={[styles.status, { color: look.text }]} testID="leave-request-status">
            {statusKey ? t(statusKey) : status}
          </Text>
        </View>
      </View>
      <Text style={styles.days}>
        {`${first === last ? first : `${first} – ${last}`} · ${request.days ?? '-'} ${t('HRM.leaves.days')}`}
      </Text>
      {request.reason ? (
        <Text style={styles.reason} numberOfLines={2}>
          {request.reason}
        </Text>
      ) : null}
      {request.note ? (
        <Text style={styles.note} testID="leave-request-note">
          {t('HRM.leaves.officeNote', { note: request.note })}
        </Text>
      ) : null}
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { gap: space[1] },
  top: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: space[2] },
  type: { flexShrink: 1, fontFamily: fonts.bold, fontSize: textSizes.base },
  badge: { borderRadius: 8, paddingHorizontal: space[2], paddingVertical: space[0.5] },
  status: { fontFamily: fonts.bold, fontSize: textSizes.sm },
  days: { fontFamily: fonts.regular, fontSize: textSizes.md, color: colors.text },
  reason: { fontFamily: fonts.regular, fontSize: textSizes.md, color: colors.textMuted },
  note: { fontFamily: fonts.regular, fontSize: textSizes.md, color: colors.text },
});
