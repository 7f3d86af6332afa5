const AMOUNT = /^(-?)(\d+)(?:\.(\d*))?$/;

/**
 * An amount of money as the operator reads it: two decimals, rounded half up, and the thousands
 * grouped ("1667.3" → "1,667.30"). A text that is no decimal amount is shown as it came, so a
 * surprise from the server stays visible rather than being turned into a wrong figure.
 */
export function moneyText(amount: string): string {
  const match = AMOUNT.exec(amount.trim());
  if (!match) return amount;
  const [, sign, whole, fraction = ''] = match;
  // In cents, as digits: no rounding through binary fractions ("1.005" is 1.01).
  const digits = `${whole}${fraction.padEnd(3, '0').slice(0, 2)}`;
  const cents = BigInt(digits) + (fraction.charAt(2) >= '5' ? 1n : 0n);
  const text = cents.toString().padStart(3, '0');
  const grouped = text.slice(0, -2).replace(/\B(?=(\d{3})+$)/g, ',');
  return `${cents === 0n ? '' : sign}${grouped}.${text.slice(-2)}`;
}
