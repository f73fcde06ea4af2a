import { outboxKinds, registerOutboxKind } from '@/session/keptWrites';

/**
 * The kinds of write the outbox sends, known from the start so a write kept before a restart is
 * sent after it; each resource loads when a write of its kind is there to send.
 */
export function registerKeptWriteKinds(): void {
  registerOutboxKind(outboxKinds.repayment, () => import('@/api/loans').then((module) => module.repaymentOutboxKind));
  registerOutboxKind(outboxKinds.attendance, () =>
    import('@/api/attendance').then((module) => module.attendanceOutboxKind),
  );
  registerOutboxKind(outboxKinds.leave, () => import('@/api/leave').then((module) => module.leaveOutboxKind));
  registerOutboxKind(outboxKinds.notificationRead, () =>
    import('@/api/notifications').then((module) => module.notificationReadOutboxKind),
  );
  registerOutboxKind(outboxKinds.sosCancel, () => import('@/api/sos').then((module) => module.sosCancelOutboxKind));
}
