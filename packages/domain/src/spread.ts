/** Where a payment goes, in satang: to the late fee, to each installment in the order given, and what is left over. */
export interface Spread {
  toFee: number;
  toInstallments: number[];
  left: number;
}

/**
 * Spreads a payment over what a loan owes, in satang: the late fee first, then each installment in
 * the order given (oldest first), each as far as the payment goes. The service records a payment
 * this way, and the app counts payments still waiting to be sent the same way.
 */
export function spreadPayment(amount: number, lateFee: number, unpaid: readonly number[]): Spread {
  let rest = Math.max(0, amount);
  const toFee = Math.min(rest, Math.max(0, lateFee));
  rest -= toFee;
  const toInstallments = unpaid.map((owed) => {
    const part = Math.min(rest, Math.max(0, owed));
    rest -= part;
    return part;
  });
  return { toFee, toInstallments, left: rest };
}
