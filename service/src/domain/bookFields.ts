// Reading what the office sends for a borrower or a loan, field by field: the same rules for a form
// and for a row of an imported book. Each problem names the field and why, as a reason the routes
// word in the user's language.
import {
  dayTime,
  FREQUENCIES,
  type Frequency,
  INTEREST_TYPES,
  type InterestType,
  isValidCoordinate,
  type LoanTerms,
  termsProblems,
} from '@zandrell/domain';
import { parseAmount } from '../platform/money.ts';

export type Reason =
  | 'required'
  | 'too-long'
  | 'phone'
  | 'national-id'
  | 'coordinate'
  | 'coordinates-pair'
  | 'username'
  | 'amount'
  | 'rate'
  | 'whole'
  | 'too-small'
  | 'too-large'
  | 'day'
  | 'one-of'
  | 'below-count'
  | 'taken'
  | 'repeated'
  | 'no-route'
  | 'inactive';

export interface FieldProblem {
  field: string;
  reason: Reason;
  /** With 'one-of': the values allowed. With 'too-long', 'too-large': the limit. */
  allowed?: readonly string[];
  limit?: number;
}

/** A field's text as sent: absent (undefined) or trimmed. */
type Sent = string | undefined;

/** Collects a record's problems while its fields are read. */
export class FieldReader {
  readonly problems: FieldProblem[] = [];

  problem(field: string, reason: Reason, extra: Pick<FieldProblem, 'allowed' | 'limit'> = {}): null {
    this.problems.push({ field, reason, ...extra });
    return null;
  }

  /** A text that must be there. */
  required(field: string, value: Sent, maxLength: number): string | null {
    const text = value?.trim() ?? '';
    if (text === '') return this.problem(field, 'required');
    if ([...text].length > maxLength) return this.problem(field, 'too-long', { limit: maxLength });
    return text;
  }

  /** A text that may be left empty (null). */
  optional(field: string, value: Sent, maxLength: number): string | null {
    const text = value?.trim() ?? '';
    if (text === '') return null;
    if ([...text].length > maxLength) return this.problem(field, 'too-long', { limit: maxLength });
    return text;
  }

  phone(field: string, value: Sent): string | null {
    const text = this.optional(field, value, 30);
    if (text === null) return null;
    return /^\+?[0-9][0-9 -]*$/.test(text) ? text : this.problem(field, 'phone');
  }

  /** A Thai national ID: 13 digits, written with or without dashes and spaces; kept as the digits. */
  nationalId(field: string, value: Sent): string | null {
    const text = this.optional(field, value, 30);
    if (text === null) return null;
    const digits = text.replace(/[\s-]/g, '');
    return /^[0-9]{13}$/.test(digits) ? digits : this.problem(field, 'national-id');
  }

  /** A registered position: both coordinates or neither, in Thailand. */
  position(fields: [string, string], values: [Sent, Sent]): { latitude: number | null; longitude: number | null } {
    const [latitude, longitude] = values.map((value) => value?.trim() ?? '');
    if (latitude === '' && longitude === '') return { latitude: null, longitude: null };
    if (latitude === '' || longitude === '') {
      this.problem(latitude === '' ? fields[0] : fields[1], 'coordinates-pair');
      return { latitude: null, longitude: null };
    }
    const position = { latitude: Number(latitude), longitude: Number(longitude) };
    if (!isValidCoordinate(position.latitude, position.longitude, true)) {
      this.problem(Number.isFinite(position.latitude) ? fields[1] : fields[0], 'coordinate');
      return { latitude: null, longitude: null };
    }
    return position;
  }

  /** Baht with at most two decimals, as satang; `least` is the smallest allowed. */
  amount(field: string, value: Sent, least: number, required = true): number | null {
    const text = value?.trim() ?? '';
    if (text === '') return required ? this.problem(field, 'required') : 0;
    const satang = parseAmount(text.replace(/,/g, ''));
    if (satang === null) return this.problem(field, 'amount');
    return satang < least ? this.problem(field, 'too-small') : satang;
  }

  /** A rate in percent with at most four decimals. */
  rate(field: string, value: Sent): number | null {
    const text = value?.trim() ?? '';
    if (text === '') return this.problem(field, 'required');
    return /^\d{1,3}(\.\d{1,4})?$/.test(text) ? Number(text) : this.problem(field, 'rate');
  }

  whole(field: string, value: Sent): number | null {
    const text = value?.trim() ?? '';
    if (text === '') return this.problem(field, 'required');
    return /^\d{1,6}$/.test(text) ? Number(text) : this.problem(field, 'whole');
  }

  /** One of the allowed values, in any case; `fallback` when left empty (required without one). */
  oneOf<T extends string>(field: string, value: Sent, allowed: readonly T[], fallback?: T): T | null {
    const text = value?.trim().toUpperCase() ?? '';
    if (text === '') return fallback ?? this.problem(field, 'required');
    return (allowed as readonly string[]).includes(text) ? (text as T) : this.problem(field, 'one-of', { allowed });
  }

  /** A calendar day, YYYY-MM-DD. */
  day(field: string, value: Sent): string | null {
    const text = value?.trim() ?? '';
    if (text === '') return this.problem(field, 'required');
    return Number.isNaN(dayTime(text)) ? this.problem(field, 'day') : text;
  }
}

export interface BorrowerInput {
  fullName?: string;
  nationalId?: string;
  phoneNumber?: string;
  address?: string;
  latitude?: string;
  longitude?: string;
}

export interface BorrowerValues {
  fullName: string;
  idCardNumber: string | null;
  phoneNumber: string | null;
  address: string | null;
  latitude: number | null;
  longitude: number | null;
}

/** A borrower's fields; with `partial`, those not sent are left out (an edit keeps them). */
export function readBorrower(reader: FieldReader, input: BorrowerInput, partial = false): Partial<BorrowerValues> {
  const sent = (field: keyof BorrowerInput) => !partial || input[field] !== undefined;
  const values: Partial<BorrowerValues> = {};
  if (sent('fullName')) values.fullName = reader.required('fullName', input.fullName, 200) ?? '';
  if (sent('nationalId')) values.idCardNumber = reader.nationalId('nationalId', input.nationalId);
  if (sent('phoneNumber')) values.phoneNumber = reader.phone('phoneNumber', input.phoneNumber);
  if (sent('address')) values.address = reader.optional('address', input.address, 500);
  if (sent('latitude') || sent('longitude')) {
    Object.assign(values, reader.position(['latitude', 'longitude'], [input.latitude, input.longitude]));
  }
  return values;
}

export const LATE_FEE_KINDS = ['NONE', 'PER_INSTALMENT', 'PER_DAY'] as const;
export type LateFeeKind = (typeof LATE_FEE_KINDS)[number];

export interface LoanInput {
  principal?: string;
  interestRate?: string;
  interestType?: string;
  instalments?: string;
  frequency?: string;
  firstDueDate?: string;
  lateFeeKind?: string;
  lateFee?: string;
}

export interface LoanValues {
  terms: LoanTerms;
  lateFeeKind: LateFeeKind;
  lateFeeRuleSatang: number;
}

/** A loan's terms and late-fee rule, each field read and then the terms as a whole. */
export function readLoan(reader: FieldReader, input: LoanInput): LoanValues | null {
  const before = reader.problems.length;
  const principalSatang = reader.amount('principal', input.principal, 1);
  const ratePercent = reader.rate('interestRate', input.interestRate);
  const interestType = reader.oneOf<InterestType>('interestType', input.interestType, INTEREST_TYPES, 'FLAT');
  const count = reader.whole('instalments', input.instalments);
  const frequency = reader.oneOf<Frequency>('frequency', input.frequency, FREQUENCIES);
  const firstDueDate = reader.day('firstDueDate', input.firstDueDate);
  const lateFeeKind = reader.oneOf('lateFeeKind', input.lateFeeKind, LATE_FEE_KINDS, 'NONE');
  const lateFeeRuleSatang = lateFeeKind === 'NONE' ? 0 : reader.amount('lateFee', input.lateFee, 1);
  if (reader.problems.length > before) return null;
  const terms = {
    principalSatang: principalSatang ?? 0,
    ratePercent: ratePercent ?? 0,
    interestType: interestType ?? 'FLAT',
    count: count ?? 0,
    frequency: frequency ?? 'MONTHLY',
    firstDueDate: firstDueDate ?? '',
  };
  for (const problem of termsProblems(terms)) {
    const field = TERM_FIELDS[problem.field];
    if (problem.problem === 'not-a-day') reader.problem(field, 'day');
    else if (problem.problem === 'below-count') reader.problem(field, 'below-count');
    else if (problem.problem === 'too-large') reader.problem(field, 'too-large');
    else reader.problem(field, 'too-small');
  }
  if (reader.problems.length > before) return null;
  return { terms, lateFeeKind: lateFeeKind ?? 'NONE', lateFeeRuleSatang: lateFeeRuleSatang ?? 0 };
}

const TERM_FIELDS: Record<keyof LoanTerms, keyof LoanInput> = {
  principalSatang: 'principal',
  ratePercent: 'interestRate',
  interestType: 'interestType',
  count: 'instalments',
  frequency: 'frequency',
  firstDueDate: 'firstDueDate',
};
