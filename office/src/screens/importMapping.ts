/*
 * Guesses which column of a lender's file holds which import field, by comparing simplified
 * headers with lists of likely names. Fields are taken in the order of IMPORT_FIELDS, and a column
 * given to one field is not offered to a later one. A field with no match is left out of the
 * mapping.
 */
import { IMPORT_FIELDS, type ImportField } from '@zandrell/domain';
import type { Mapping } from '../api/imports';

/**
 * "Customer ID" and "customer_id" both become "customerid"; a header without Latin letters or
 * digits becomes empty and matches no name.
 */
const normal = (text: string) => text.toLowerCase().replace(/[^a-z0-9]/g, '');

// Column names a lender's own file is likely to use for each field, written as `normal` leaves them.
const NAMES: Record<ImportField, string[]> = {
  borrowerId: ['borrowerid', 'customerid', 'borrower', 'externalid', 'id'],
  fullName: ['fullname', 'name', 'borrowername', 'customername'],
  nationalId: ['nationalid', 'idcard', 'idcardnumber', 'citizenid'],
  phoneNumber: ['phonenumber', 'phone', 'mobile', 'tel'],
  address: ['address'],
  latitude: ['latitude', 'lat'],
  longitude: ['longitude', 'lng', 'lon', 'long'],
  route: ['route', 'routename'],
  loanNumber: ['loannumber', 'loanid', 'contract', 'contractnumber', 'loan'],
  principal: ['principal', 'amount', 'loanamount'],
  interestRate: ['interestrate', 'rate', 'interest'],
  interestType: ['interesttype', 'type'],
  instalments: ['instalments', 'installments', 'count', 'terms', 'periods'],
  frequency: ['frequency', 'every', 'period'],
  firstDueDate: ['firstduedate', 'firstdue', 'duedate'],
  lateFeeKind: ['latefeekind', 'latefeerule'],
  lateFee: ['latefee', 'fee'],
  paid: ['paid', 'paidsofar', 'paidtodate'],
};

/** Each field's column, where the file has one of the names it is usually given. */
export function guessMapping(columns: readonly string[]): Mapping {
  const mapping: Mapping = {};
  const taken = new Set<string>();
  for (const field of IMPORT_FIELDS) {
    // The order of the names decides, not that of the columns: with "ID" before "Customer ID" in
    // the file, borrowerId still takes "Customer ID".
    const column = NAMES[field]
      .map((name) => columns.find((candidate) => normal(candidate) === name && !taken.has(candidate)))
      .find((found) => found !== undefined);
    if (column !== undefined) {
      mapping[field] = column;
      taken.add(column);
    }
  }
  return mapping;
}
