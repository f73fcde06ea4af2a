import { translate } from '@/i18n';

// The slip-report texts the screens carry themselves, for a catalogue that lacks them.
const BUILT_IN = {
  en: {
    historyTitle: 'Your payment reports',
    'status.PENDING': 'Pending review',
    'status.APPROVED': 'Approved',
    'status.REJECTED': 'Rejected',
    rejectReason: 'Reason',
    sentTitle: 'Slip sent, waiting for review',
    sentMessage: 'Staff will check your slip. The payment is recorded only after it is approved.',
  },
  th: {
    historyTitle: 'การแจ้งชำระของคุณ',
    'status.PENDING': 'รอตรวจสอบ',
    'status.APPROVED': 'อนุมัติแล้ว',
    'status.REJECTED': 'ไม่อนุมัติ',
    rejectReason: 'เหตุผล',
    sentTitle: 'ส่งสลิปแล้ว รอตรวจสอบ',
    sentMessage: 'เจ้าหน้าที่จะตรวจสอบสลิปของคุณ ยอดชำระจะถูกบันทึกเมื่อได้รับการอนุมัติแล้ว',
  },
} as const;

export type SubmissionTextKey = keyof (typeof BUILT_IN)['en'];

/** A slip-report text: the catalogue's, else the built-in one of the app language (Thai or English). */
export function submissionText(suffix: SubmissionTextKey, language: string): string {
  const fallback = BUILT_IN[language.startsWith('th') ? 'th' : 'en'][suffix];
  return translate(`paymentSubmission.${suffix}`, { defaultValue: fallback });
}
