import type { FastifyRequest } from 'fastify';
import type { FieldProblem, Reason } from '../../domain/bookFields.ts';
import { languageOf, type OfficeLanguage, officeText } from './texts.ts';

// The names of the fields of a borrower, a loan, a route and an imported row, and why a value of
// one is refused, in English and Thai.

const FIELDS: Record<string, Record<OfficeLanguage, string>> = {
  fullName: { en: 'Name', th: 'ชื่อ-นามสกุล' },
  nationalId: { en: 'National ID', th: 'เลขประจำตัวประชาชน' },
  phoneNumber: { en: 'Phone', th: 'โทรศัพท์' },
  address: { en: 'Address', th: 'ที่อยู่' },
  latitude: { en: 'Latitude', th: 'ละติจูด' },
  longitude: { en: 'Longitude', th: 'ลองจิจูด' },
  externalId: { en: 'Borrower ID', th: 'รหัสผู้กู้' },
  borrowerId: { en: 'Borrower ID', th: 'รหัสผู้กู้' },
  username: { en: 'User name', th: 'ชื่อผู้ใช้' },
  route: { en: 'Route', th: 'สายเก็บเงิน' },
  loanNumber: { en: 'Loan number', th: 'เลขที่สัญญา' },
  planName: { en: 'Plan', th: 'แผนสินเชื่อ' },
  principal: { en: 'Principal', th: 'เงินต้น' },
  interestRate: { en: 'Interest rate', th: 'อัตราดอกเบี้ย' },
  interestType: { en: 'Interest type', th: 'ประเภทดอกเบี้ย' },
  instalments: { en: 'Instalments', th: 'จำนวนงวด' },
  frequency: { en: 'Frequency', th: 'ความถี่' },
  firstDueDate: { en: 'First due date', th: 'วันครบกำหนดงวดแรก' },
  lateFeeKind: { en: 'Late-fee rule', th: 'วิธีคิดค่าปรับ' },
  lateFee: { en: 'Late fee', th: 'ค่าปรับ' },
  paid: { en: 'Paid so far', th: 'ชำระแล้ว' },
  reason: { en: 'Reason', th: 'เหตุผล' },
  lateFeeOwed: { en: 'Late fee owed', th: 'ค่าปรับค้างชำระ' },
  shiftDays: { en: 'Days to move', th: 'จำนวนวันที่เลื่อน' },
  name: { en: 'Name', th: 'ชื่อ' },
  area: { en: 'Area', th: 'พื้นที่' },
  collectorId: { en: 'Collector', th: 'พนักงานเก็บเงิน' },
  borrowerIds: { en: 'Borrowers', th: 'ผู้กู้' },
  file: { en: 'File', th: 'ไฟล์' },
};

const REASONS: Record<Reason, Record<OfficeLanguage, string>> = {
  required: { en: 'enter it.', th: 'กรุณากรอก' },
  'too-long': { en: 'at most {limit} characters.', th: 'ไม่เกิน {limit} ตัวอักษร' },
  phone: { en: 'use digits, such as 0812345678.', th: 'ใช้ตัวเลข เช่น 0812345678' },
  'national-id': { en: 'use the 13 digits of the card.', th: 'ใช้ตัวเลข 13 หลักตามบัตร' },
  coordinate: { en: 'not a position in Thailand.', th: 'ไม่ใช่ตำแหน่งในประเทศไทย' },
  'coordinates-pair': {
    en: 'give both latitude and longitude, or neither.',
    th: 'กรอกทั้งละติจูดและลองจิจูด หรือเว้นว่างทั้งคู่',
  },
  username: {
    en: 'at least 3 letters a–z, digits, dots, dashes or underscores, starting with a letter or digit.',
    th: 'อย่างน้อย 3 ตัว ใช้ a–z ตัวเลข จุด ขีด หรือขีดล่าง และขึ้นต้นด้วยตัวอักษรหรือตัวเลข',
  },
  amount: { en: 'an amount in baht, such as 1500.00.', th: 'จำนวนเงินเป็นบาท เช่น 1500.00' },
  rate: { en: 'a percentage, such as 2 or 1.25.', th: 'ร้อยละ เช่น 2 หรือ 1.25' },
  whole: { en: 'a whole number.', th: 'จำนวนเต็ม' },
  'too-small': { en: 'too small.', th: 'น้อยเกินไป' },
  'too-large': { en: 'too large.', th: 'มากเกินไป' },
  day: { en: 'a date written YYYY-MM-DD, such as 2026-07-01.', th: 'วันที่ในรูปแบบ ปปปป-ดด-วว (ค.ศ.) เช่น 2026-07-01' },
  'one-of': { en: 'not one of those allowed.', th: 'ไม่ใช่ค่าที่อนุญาต' },
  'below-count': {
    en: 'too small for that many instalments.',
    th: 'น้อยเกินไปสำหรับจำนวนงวดนี้',
  },
  taken: { en: 'already used by another record.', th: 'มีรายการอื่นใช้แล้ว' },
  repeated: { en: 'appears more than once.', th: 'ซ้ำกันมากกว่าหนึ่งครั้ง' },
  'no-route': {
    en: 'no route has this name: create it under Routes first.',
    th: 'ไม่มีสายชื่อนี้ กรุณาสร้างที่เมนูสายเก็บเงินก่อน',
  },
  inactive: { en: 'this borrower is deactivated.', th: 'ผู้กู้รายนี้ถูกปิดใช้งานแล้ว' },
};

const fill = (text: string, values: Record<string, string | number>) =>
  text.replace(/\{(\w+)\}/g, (placeholder, name: string) => (name in values ? String(values[name]) : placeholder));

export const fieldName = (language: OfficeLanguage, field: string) => FIELDS[field]?.[language] ?? field;

/** Why the value was refused, in the language: "one of FLAT, REDUCING." where the allowed values count. */
export function reasonText(language: OfficeLanguage, problem: FieldProblem): string {
  const allowed = problem.allowed?.join(', ');
  if (problem.reason === 'one-of' && allowed) {
    return language === 'th' ? `ต้องเป็นค่าใดค่าหนึ่ง: ${allowed}` : `use one of ${allowed}.`;
  }
  if (problem.reason === 'too-large' && problem.limit !== undefined) {
    return language === 'th' ? `ไม่เกิน ${problem.limit}` : `at most ${problem.limit}.`;
  }
  return fill(REASONS[problem.reason][language], { limit: problem.limit ?? '' });
}

/** Each problem as the answer names it: the field and "Field: why". */
export function problemTexts(request: FastifyRequest, problems: readonly FieldProblem[]) {
  const language = languageOf(request);
  return problems.map((problem) => ({
    field: problem.field,
    text: officeText(language, 'fieldProblem', {
      field: fieldName(language, problem.field),
      reason: reasonText(language, problem),
    }),
  }));
}
