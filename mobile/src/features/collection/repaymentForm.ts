import { appendFile } from '@/platform/formFile';
import { pictureFile } from '@/platform/localFile';

/** The repayment's multipart form, fields in the order the service reads them. */
export async function buildRepaymentForm(
  loanId: string,
  amount: string,
  photoUri: string,
  now: Date = new Date(),
): Promise<FormData> {
  const form = new FormData();
  form.append('loanId', loanId);
  // Sent exactly as typed: the service judges the amount.
  form.append('amount', amount);
  form.append('date', now.toISOString());
  await appendFile(form, 'slip', pictureFile(photoUri, 'evidence.jpg', 'leading-run'));
  return form;
}
