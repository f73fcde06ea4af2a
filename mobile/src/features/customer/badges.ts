import { knownText, serviceWord, translate } from '@/i18n';
import { colors } from '@/ui/theme';

export interface BadgeLook {
  label: string;
  color: string;
  background: string;
}

const statusLabel = (status: string) => serviceWord('status', status);

/** A loan card's status badge on the dashboard; any other status shows as it came, blue on grey. */
export function dashboardBadge(status: string | null | undefined): BadgeLook {
  const text = status ?? '';
  const label = statusLabel(text);
  if (text === 'ACTIVE') return { label, color: colors.success, background: colors.successSoft };
  if (text === 'DEFAULTED') return { label, color: colors.dangerStrong, background: colors.dangerSoft };
  return { label, color: colors.accent, background: colors.grey100 };
}

const DETAIL_LOOKS: Record<string, Omit<BadgeLook, 'label'>> = {
  ACTIVE: { color: colors.success, background: colors.successSoft },
  PENDING: { color: colors.warningStrong, background: colors.warningSoft },
  COMPLETED: { color: colors.accentStrong, background: colors.accentSoft },
  DEFAULTED: { color: colors.dangerStrong, background: colors.dangerSoft },
};

/** The loan detail's status badge; any other status shows as it came, grey on grey. */
export function detailBadge(status: string | null | undefined): BadgeLook {
  const text = status ?? '';
  const look = DETAIL_LOOKS[text] ?? { color: colors.grey700, background: colors.grey100 };
  return { label: statusLabel(text), ...look };
}

/** A slip report's badge on the loan detail: any status but pending or approved reads as rejected. */
export function reportBadge(status: string | null | undefined): BadgeLook {
  if (status === 'PENDING') {
    return {
      label: translate('paymentSubmission.status.PENDING'),
      color: colors.warningStrong,
      background: colors.warningSoft,
    };
  }
  if (status === 'APPROVED') {
    return {
      label: translate('paymentSubmission.status.APPROVED'),
      color: colors.success,
      background: colors.successSoft,
    };
  }
  return {
    label: translate('paymentSubmission.status.REJECTED'),
    color: colors.dangerStrong,
    background: colors.dangerSoft,
  };
}

/** A slip report's badge on the payment screen: filled; any other status shows as it came, on red. */
export function paymentReportBadge(status: string | null | undefined): BadgeLook {
  const filled = (label: string, background: string) => ({ label, color: colors.onColor, background });
  if (status === 'PENDING') return filled(translate('paymentSubmission.status.PENDING'), colors.warning);
  if (status === 'APPROVED') return filled(translate('paymentSubmission.status.APPROVED'), colors.success);
  if (status === 'REJECTED') return filled(translate('paymentSubmission.status.REJECTED'), colors.danger);
  return filled(status ?? '', colors.danger);
}

/** The reason line of a slip report: only for a rejected one that has a reason. */
export function rejectReasonOf(report: { status?: string | null; rejectReason?: string | null }): string | null {
  return report.status === 'REJECTED' && report.rejectReason ? report.rejectReason : null;
}

/**
 * The loan status on the payment screen: the catalogue's "common.status." text of the status in
 * lower case, or the status itself when there is none; green when active, red when overdue.
 */
export function paymentStatus(status: string | null | undefined): { label: string; color: string } {
  const text = status ?? '';
  const label = text ? (knownText(`common.status.${text.toLowerCase()}`) ?? text) : '';
  const color = text === 'ACTIVE' ? colors.success : text === 'OVERDUE' ? colors.danger : colors.grey500;
  return { label, color };
}
