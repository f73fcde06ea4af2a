/** The staff's loans, one key per loan, whichever screen reads it. */
export const loanKeys = {
  all: ['loans'] as const,
  detail: (loanId: string) => ['loans', 'detail', loanId] as const,
};
