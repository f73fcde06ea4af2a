// Leave requests as the office decides them: the queue, and approving or rejecting one with a note
// the collector reads in the app and in a push. Each decision is one transaction with its audit entry.
import { inTransaction } from '../data/dialect.ts';
import { recordAudit } from '../data/officeAudit.ts';
import { decideLeave, findOfficeLeave, type LeaveStatus, leavePage } from '../data/officeLeave.ts';
import type { Db } from '../platform/db.ts';
import { text } from '../platform/texts/say.ts';
import { leaveTypeText, LEAVE_SCREEN } from './leave.ts';
import { sendNotice } from './notices.ts';
import type { Actor } from './officeStaff.ts';
import { type Outcome, refused } from './outcome.ts';

export type { OfficeLeaveRow } from '../data/officeLeave.ts';

export function leaveQueue(db: Db, tenantId: string, query: { status: LeaveStatus; limit: number; offset: number }) {
  return leavePage(db, tenantId, query);
}

/**
 * Approves or rejects a pending leave request; a rejection needs the note the collector reads. Of
 * two decisions at once, one is kept and the other is told the request was decided.
 */
export function decideLeaveRequest(
  db: Db,
  actor: Actor,
  id: string,
  decision: { decision: 'approve' | 'reject'; note: string },
  now: number,
): Promise<Outcome<{ status: 'APPROVED' | 'REJECTED' }, 'not-found' | 'invalid' | 'decided'>> {
  const note = decision.note.trim();
  const status = decision.decision === 'approve' ? 'APPROVED' : 'REJECTED';
  if (status === 'REJECTED' && note === '') return Promise.resolve(refused('invalid', text('leaveNoteMissing')));
  const at = new Date(now).toISOString();
  return inTransaction(
    db,
    async (trx): Promise<Outcome<{ status: 'APPROVED' | 'REJECTED' }, 'not-found' | 'invalid' | 'decided'>> => {
      const leave = await findOfficeLeave(trx, actor.tenantId, id);
      if (!leave) return refused('not-found', text('leaveNotFound'));
      if (!(await decideLeave(trx, id, { status, note: note === '' ? null : note, by: actor.id, at }))) {
        return refused('decided', text('leaveDecided'));
      }
      await recordAudit(trx, {
        tenantId: actor.tenantId,
        actor: { kind: 'STAFF' as const, id: actor.id },
        at,
        action: status === 'APPROVED' ? 'leave.approve' : 'leave.reject',
        entityType: 'leave',
        entityId: id,
        before: { collector: leave.staff_name, status: leave.status, note: null },
        after: { collector: leave.staff_name, status, note: note === '' ? null : note },
      });
      const period = { type: leaveTypeText(leave.type), start: leave.start_date, end: leave.end_date };
      await sendNotice(
        trx,
        { tenantId: actor.tenantId, role: 'STAFF', userId: leave.staff_id },
        {
          title: text(status === 'APPROVED' ? 'leaveApprovedTitle' : 'leaveRejectedTitle'),
          message:
            note === ''
              ? text('leaveApprovedNotice', period)
              : text(status === 'APPROVED' ? 'leaveApprovedWithNoteNotice' : 'leaveRejectedNotice', {
                  ...period,
                  note,
                }),
          actionUrl: LEAVE_SCREEN,
          createdAt: at,
        },
      );
      return { ok: true, status };
    },
    (outcome) => outcome.ok,
  );
}
