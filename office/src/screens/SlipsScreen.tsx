/*
 * Shows transfer slips by status and lets the office approve or reject the pending ones. The
 * search from the props selects the query and the column set, and DecisionQueue lays out the
 * table, filter and dialog. A row's button stores the slip with the wanted decision, which opens
 * the dialog; its submission writes the decision, refreshes the affected queries and closes on
 * success. The search itself belongs to the caller and changes through onSearchChange.
 */
import { Anchor, Button, Group, Text } from '@mantine/core';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Link } from '@tanstack/react-router';
import type { ColumnDef } from '@tanstack/react-table';
import { formatBaht } from '@zandrell/domain';
import { type ReactNode, useCallback, useMemo, useState } from 'react';
import { call } from '../api/office';
import { slipsQuery } from '../api/queries';
import { decideSlip, SLIP_STATUSES, type Slip, type SlipDecision, type SlipStatus } from '../api/slips';
import { useOfficeWrite } from '../api/useOfficeWrite';
import { formatBangkokTime } from '../format/dates';
import { type Translate, useLanguage, useTranslate } from '../i18n/language';
import type { Language } from '../i18n/translate';
import { PhotoViewer } from '../ui/PhotoViewer';
import { DecisionDialog } from './DecisionDialog';
import { DecisionQueue } from './DecisionQueue';
import type { QueueSearch } from './queueSearch';

/**
 * One click on a row's button: which slip, and which way it is to be decided. Nothing is sent
 * until the dialog is submitted.
 */
interface Asked {
  slip: Slip;
  decision: SlipDecision['decision'];
}

/**
 * Turns a function of a slip into the cell renderer the table library expects, unwrapping
 * row.original so that the column definitions deal with plain slips.
 */
const cell =
  (render: (row: Slip) => ReactNode) =>
  ({ row }: { row: { original: Slip } }) =>
    render(row.original);

/**
 * Builds the columns for one status. The shared ones come first; a pending queue adds the loan's
 * figures and the two buttons, a decided one adds who reviewed it and when. The buttons only
 * report through ask and write nothing themselves.
 */
function columns(t: Translate, language: Language, status: SlipStatus, ask: (asked: Asked) => void) {
  const shared: ColumnDef<Slip>[] = [
    {
      id: 'photo',
      header: t('slips.photo'),
      cell: cell((row) => (
        <PhotoViewer
          url={row.photoUrl}
          label={t('slips.photoOf', { name: row.borrower.fullName, loan: row.loan.loanNumber })}
        />
      )),
    },
    { id: 'reported', header: t('slips.reported'), cell: cell((row) => formatBangkokTime(row.createdAt, language)) },
    {
      id: 'borrower',
      header: t('slips.borrower'),
      cell: cell((row) => (
        <Anchor component={Link} to={`/borrowers/${encodeURIComponent(row.borrower.id)}`}>
          {row.borrower.fullName}
        </Anchor>
      )),
    },
    {
      id: 'loan',
      header: t('slips.loan'),
      cell: cell((row) => (
        <Anchor component={Link} to={`/loans/${encodeURIComponent(row.loan.id)}`}>
          {row.loan.loanNumber}
        </Anchor>
      )),
    },
    { id: 'amount', header: t('slips.amount'), cell: cell((row) => <Text fw={700}>{formatBaht(row.amount)}</Text>) },
  ];
  // Decided slips get no buttons. Only REJECTED also has a reason column: with five shared
  // columns, that makes seven for rejected slips and six for other decided ones. A review without
  // a named reviewer is credited with the byCommand text.
  if (status !== 'PENDING') {
    return [
      ...shared,
      {
        id: 'reviewed',
        header: t('slips.reviewed'),
        cell: cell((row) =>
          row.reviewedAt
            ? t('history.by', {
                who: row.reviewedBy ?? t('slips.byCommand'),
                when: formatBangkokTime(row.reviewedAt, language),
              })
            : t('common.none'),
        ),
      },
      ...(status === 'REJECTED'
        ? [{ id: 'reason', header: t('slips.reason'), cell: cell((row) => row.rejectReason ?? t('common.none')) }]
        : []),
    ];
  }
  // Pending slips show what is due now and what is owed next to the reported amount, so the
  // figures can be compared before deciding. The aria labels carry name and amount, because the
  // visible button text is the same in each row.
  return [
    ...shared,
    { id: 'dueNow', header: t('slips.dueNow'), cell: cell((row) => formatBaht(row.loan.dueNow)) },
    { id: 'owed', header: t('slips.owed'), cell: cell((row) => formatBaht(row.loan.owed)) },
    {
      id: 'actions',
      header: t('slips.actions'),
      cell: cell((row) => (
        <Group gap="xs" wrap="nowrap">
          <Button
            size="xs"
            onClick={() => ask({ slip: row, decision: 'approve' })}
            aria-label={t('slips.approveOf', { name: row.borrower.fullName, amount: formatBaht(row.amount) })}
          >
            {t('slips.approve')}
          </Button>
          <Button
            size="xs"
            variant="outline"
            color="red.9"
            onClick={() => ask({ slip: row, decision: 'reject' })}
            aria-label={t('slips.rejectOf', { name: row.borrower.fullName, amount: formatBaht(row.amount) })}
          >
            {t('slips.reject')}
          </Button>
        </Group>
      )),
    },
  ];
}

/** The decision asked for on one slip, confirmed in a dialog; a rejection needs the reason the borrower reads. */
function SlipDecisionDialog({ asked, onClose }: { asked: Asked; onClose(): void }) {
  const t = useTranslate();
  const queryClient = useQueryClient();
  // The key comes from useOfficeWrite and is passed on untouched; the callback is rebuilt only
  // when the slip's id changes.
  const send = useCallback(
    (decision: SlipDecision, key: string) => decideSlip(call, asked.slip.id, decision, key),
    [asked.slip.id],
  );
  const deciding = useOfficeWrite(send);
  const values = {
    name: asked.slip.borrower.fullName,
    amount: formatBaht(asked.slip.amount),
    loan: asked.slip.loan.loanNumber,
  };
  // Everything that differs between the two dialogs hangs on this flag: texts, colour, whether a
  // note is asked for, and the body that is sent.
  const approve = asked.decision === 'approve';
  // Query keys match by prefix, so ['slips'] covers the lists of each status, while the loan key
  // is limited to this slip's loan. Borrowers and the pulse are included because a decision can
  // change the figures shown there. The promise settles after the active queries have refetched.
  const refresh = () =>
    Promise.all([
      queryClient.invalidateQueries({ queryKey: ['slips'] }),
      queryClient.invalidateQueries({ queryKey: ['loans', asked.slip.loan.id] }),
      queryClient.invalidateQueries({ queryKey: ['borrowers'] }),
      queryClient.invalidateQueries({ queryKey: ['pulse'] }),
    ]);
  return (
    <DecisionDialog
      title={t(approve ? 'slips.approveTitle' : 'slips.rejectTitle', values)}
      explain={t(approve ? 'slips.approveExplain' : 'slips.rejectExplain', values)}
      noteLabel={approve ? null : 'slips.reasonLabel'}
      noteRequired={!approve}
      submit={approve ? 'slips.approve' : 'slips.reject'}
      danger={!approve}
      busy={deciding.busy}
      failure={deciding.failure}
      onClose={onClose}
      onSubmit={async (note) => {
        // The note travels only with a rejection, as its reason. An approval sends the bare
        // decision and ignores the note.
        const decided = await deciding.write(approve ? { decision: 'approve' } : { decision: 'reject', reason: note });
        // Decided here or by someone else meanwhile: either way the queue shows how it stands now.
        await refresh();
        // Closing comes after the refresh, so the queue behind the dialog is already up to date.
        // After a failed write the dialog stays open and shows deciding.failure.
        if (decided) onClose();
      }}
    />
  );
}

/** Borrowers' transfer slips waiting for a decision, and those decided, each with its photo and loan. */
export function SlipsScreen({
  search,
  onSearchChange,
}: {
  search: QueueSearch<SlipStatus>;
  onSearchChange(next: QueueSearch<SlipStatus>): void;
}) {
  const t = useTranslate();
  const language = useLanguage();
  // The query is built from the search, so a change of status or of another search value selects a
  // different cache entry.
  const slips = useQuery(slipsQuery(search));
  // Null means no dialog. The dialog is keyed by slip id and decision, so asking for another slip,
  // or the other decision on the same one, mounts a new dialog instead of carrying over a note or
  // a failure.
  const [asked, setAsked] = useState<Asked | null>(null);
  // Keeps the column definitions the same between renders, for instance when a dialog opens.
  // setAsked is a state setter and never changes, so it is not among the dependencies.
  const tableColumns = useMemo(() => columns(t, language, search.status, setAsked), [t, language, search.status]);
  return (
    <DecisionQueue
      texts={{
        title: t('slips.title'),
        show: t('slips.show'),
        loadFailed: t('slips.loadFailed'),
        status: (status) => t(`slips.status.${status}`),
        empty: t(search.status === 'PENDING' ? 'slips.emptyPending' : 'slips.empty'),
      }}
      statuses={SLIP_STATUSES}
      search={search}
      onSearchChange={onSearchChange}
      query={slips}
      columns={tableColumns}
      dialog={
        asked && (
          <SlipDecisionDialog key={`${asked.slip.id} ${asked.decision}`} asked={asked} onClose={() => setAsked(null)} />
        )
      }
    />
  );
}
