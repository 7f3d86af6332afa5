// The price and dose rules against the table of cases that the server's tests read too.
import { describe, expect, it } from 'vitest';
import rules from '../../../test-fixtures/price-dose-rules.json';
import { AMOUNT_RULE, obeys, PRICE_RULE } from './price-dose-rules';

describe.each([
  ['price', PRICE_RULE, rules.price],
  ['amount', AMOUNT_RULE, rules.amount],
])('%s rule', (_kind, rule, cases) => {
  it.each(cases.good)('accepts %j', (text) => expect(obeys(rule, text)).toBe(true));
  it.each(cases.bad)('refuses %j', (text) => expect(obeys(rule, text)).toBe(false));
});
