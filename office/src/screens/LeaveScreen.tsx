/*
 * Lists leave requests of the status chosen in the search and lets a pending one be approved or
 * rejected. The screen queries by that search and hands the result, with columns built for the
 * status, to the shared DecisionQueue. A row's button only records the request and the decision in
 * state, which mounts the dialog; the dialog asks for a note and does the write. Afterwards the
 * leave and pulse queries are refreshed, and the dialog closes if the write succeeded.
 */
import { Button, Group } from '@mantine/core';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { ColumnDef } from '@tanstack/react-table';
import { type ReactNode, useCallback, useMemo, useState } from 'react';
import { decideLeave, LEAVE_STATUSES, type LeaveRequest, type LeaveStatus } from '../api/leave';
import { call } from '../api/office';
import { leaveQuery } from '../api/queries';
import { useOfficeWrite } from '../api/useOfficeWrite';
import { formatBangkokTime, formatDay } from '../format/dates';
import { type Translate, useLanguage, useTranslate } from '../i18n/language';
import type { Language, MessageKey } from '../i18n/translate';
import { CATALOGUES } from '../i18n/translate';
import { DecisionDialog } from './DecisionDialog';
import { DecisionQueue } from './DecisionQueue';
import type { QueueSearch } from './queueSearch';

/**
 * These words go to decideLeave unchanged, as the decision beside the note.
 */
type Decision = 'approve' | 'reject';

/**
 * Turns a function of a leave request into the renderer the table expects, which receives a
 * context and finds the request in row.original.
 */
const cell =
  (render: (row: LeaveRequest) => ReactNode) =>
  ({ row }: { row: { original: LeaveRequest } }) =>
    render(row.original);

/** A kind of leave in the user's words; one the office does not know stays as the service sent it. */
function typeText(type: string, t: Translate): string {
  // The English catalogue decides which types are known, whatever language is shown, and the
  // own-property check is what justifies the cast to MessageKey. A type "X" without the key
  // "leave.type.X" is shown as "X".
  const key = `leave.type.${type}`;
  return Object.prototype.hasOwnProperty.call(CATALOGUES.en, key) ? t(key as MessageKey) : type;
}

/**
 * Builds five columns common to every status and then adds to them by the status searched for, not
 * by each row's own: a decided list gets who, when and the note, a pending one gets the buttons.
 */
function columns(
  t: Translate,
  language: Language,
  status: LeaveStatus,
  ask: (leave: LeaveRequest, decision: Decision) => void,
) {
  const shared: ColumnDef<LeaveRequest>[] = [
    { id: 'collector', header: t('leave.collector'), cell: cell((row) => row.collector.name) },
    { id: 'type', header: t('leave.type'), cell: cell((row) => typeText(row.type, t)) },
    {
      id: 'dates',
      header: t('leave.dates'),
      cell: cell((row) =>
        t('leave.period', {
          start: formatDay(row.startDate, language),
          end: formatDay(row.endDate, language),
          days: row.days,
        }),
      ),
    },
    { id: 'reason', header: t('leave.reason'), cell: cell((row) => row.reason) },
    { id: 'asked', header: t('leave.asked'), cell: cell((row) => formatBangkokTime(row.createdAt, language)) },
  ];
  // A row without a decision time shows the "none" text. One with a time but no name still shows
  // the time, with an empty name.
  if (status !== 'PENDING') {
    return [
      ...shared,
      {
        id: 'decided',
        header: t('leave.decided'),
        cell: cell((row) =>
          row.decidedAt
            ? t('history.by', { who: row.decidedBy ?? '', when: formatBangkokTime(row.decidedAt, language) })
            : t('common.none'),
        ),
      },
      { id: 'note', header: t('leave.note'), cell: cell((row) => row.note ?? t('common.none')) },
    ];
  }
  // The buttons only call ask; nothing is sent until the dialog is submitted. Their visible texts
  // are the same in every row, so the aria-label adds the collector's name to tell them apart.
  return [
    ...shared,
    {
      id: 'actions',
      header: t('leave.actions'),
      cell: cell((row) => (
        <Group gap="xs" wrap="nowrap">
          <Button
            size="xs"
            onClick={() => ask(row, 'approve')}
            aria-label={t('leave.approveOf', { name: row.collector.name })}
          >
            {t('leave.approve')}
          </Button>
          <Button
            size="xs"
            variant="outline"
            color="red.9"
            onClick={() => ask(row, 'reject')}
            aria-label={t('leave.rejectOf', { name: row.collector.name })}
          >
            {t('leave.reject')}
          </Button>
        </Group>
      )),
    },
  ];
}

function LeaveDecisionDialog({
  leave,
  decision,
  onClose,
}: {
  leave: LeaveRequest;
  decision: Decision;
  onClose(): void;
}) {
  const t = useTranslate();
  const language = useLanguage();
  const queryClient = useQueryClient();
  // The request and the decision are fixed by the dialog's props, so only the note and the key
  // vary between calls. A change of either prop makes a new function, which keeps a write from
  // going to the earlier request.
  const send = useCallback(
    (note: string, key: string) => decideLeave(call, leave.id, { decision, note }, key),
    [leave.id, decision],
  );
  const deciding = useOfficeWrite(send);
  const values = {
    name: leave.collector.name,
    start: formatDay(leave.startDate, language),
    end: formatDay(leave.endDate, language),
  };
  // A rejection needs a note and is styled as dangerous; an approval may go without one.
  const approve = decision === 'approve';
  return (
    <DecisionDialog
      title={t(approve ? 'leave.approveTitle' : 'leave.rejectTitle', values)}
      explain={t('leave.decideExplain', values)}
      noteLabel="leave.noteLabel"
      noteRequired={!approve}
      submit={approve ? 'leave.approve' : 'leave.reject'}
      danger={!approve}
      busy={deciding.busy}
      failure={deciding.failure}
      onClose={onClose}
      onSubmit={async (note) => {
        // The refresh runs whether or not an answer came, so after a refusal the list and the
        // pulse figures still catch up with the service. Only a truthy answer closes the dialog;
        // otherwise it stays open to show the failure.
        const decided = await deciding.write(note);
        await Promise.all([
          queryClient.invalidateQueries({ queryKey: ['leave'] }),
          queryClient.invalidateQueries({ queryKey: ['pulse'] }),
        ]);
        if (decided) onClose();
      }}
    />
  );
}

/** Collectors' leave requests waiting for a decision, and those decided, with their notes. */
export function LeaveScreen({
  search,
  onSearchChange,
}: {
  search: QueueSearch<LeaveStatus>;
  onSearchChange(next: QueueSearch<LeaveStatus>): void;
}) {
  const t = useTranslate();
  const language = useLanguage();
  const leave = useQuery(leaveQuery(search));
  // Null means no dialog. The dialog's key joins the request's id and the decision, so another
  // request, or the other decision on the same one, starts with fresh state instead of inheriting
  // a note or a failure.
  const [asked, setAsked] = useState<{ leave: LeaveRequest; decision: Decision } | null>(null);
  // Keeps the same column objects between renders until the texts or the status change. The state
  // setter is stable in React, so it need not be among the dependencies.
  const tableColumns = useMemo(
    () => columns(t, language, search.status, (row, decision) => setAsked({ leave: row, decision })),
    [t, language, search.status],
  );
  return (
    <DecisionQueue
      texts={{
        title: t('leave.title'),
        show: t('leave.show'),
        loadFailed: t('leave.loadFailed'),
        status: (status) => t(`leave.status.${status}`),
        empty: t(search.status === 'PENDING' ? 'leave.emptyPending' : 'leave.empty'),
      }}
      statuses={LEAVE_STATUSES}
      search={search}
      onSearchChange={onSearchChange}
      query={leave}
      columns={tableColumns}
      dialog={
        asked && (
          <LeaveDecisionDialog
            key={`${asked.leave.id} ${asked.decision}`}
            leave={asked.leave}
            decision={asked.decision}
            onClose={() => setAsked(null)}
          />
        )
      }
    />
  );
}
