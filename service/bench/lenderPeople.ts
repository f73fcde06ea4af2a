// The people of the mixed benchmark's lender as the benchmark acts for them (lender.ts seeds them).

/** A signed-in person: their bearer token and what they read and write. */
export interface LenderUser {
  token: string;
  /** Staff: the loans of the collector's route; a borrower: their own loan. */
  loanIds: string[];
  notificationIds: string[];
}

export interface Lender {
  tenantId: string;
  collectors: LenderUser[];
  borrowers: LenderUser[];
  /** A JPEG of a phone photo's size once compressed, base64: the repayments' and slips' photo. */
  photo: string;
}
