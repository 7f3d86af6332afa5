/** A value rule for what the operator enters, with the sentence that tells them the rule. */
export interface ValueRule {
  pattern: RegExp;
  message: string;
}

// The server checks the same limits (docs/api.md, batch edit); both test suites read one table of cases.
/** Unit price in yuan: 0 to 999.99, at most two decimals, no leading zeros ("0", "2.5", "4.80"). */
export const PRICE_RULE: ValueRule = {
  pattern: /^(0|[1-9]\d{0,2})(\.\d{1,2})?$/,
  message: '单价须为0～999.99元，最多两位小数',
};

/** Dose in ml: a whole number from 1 to 999. */
export const AMOUNT_RULE: ValueRule = {
  pattern: /^[1-9]\d{0,2}$/,
  message: '单次用量须为1～999的整数（ml）',
};

export function obeys(rule: ValueRule, text: string | null): boolean {
  return text !== null && rule.pattern.test(text);
}
