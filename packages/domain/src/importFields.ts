/** The fields a row of an imported loan book may carry, each taken from the file's column that the mapping names. */
export const IMPORT_FIELDS = [
  'borrowerId',
  'fullName',
  'nationalId',
  'phoneNumber',
  'address',
  'latitude',
  'longitude',
  'route',
  'loanNumber',
  'principal',
  'interestRate',
  'interestType',
  'instalments',
  'frequency',
  'firstDueDate',
  'lateFeeKind',
  'lateFee',
  'paid',
] as const;

export type ImportField = (typeof IMPORT_FIELDS)[number];

/** Fields without which no row can be read. */
export const REQUIRED_IMPORT_FIELDS: readonly ImportField[] = ['borrowerId', 'fullName'];
