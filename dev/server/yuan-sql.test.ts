// @vitest-environment node
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { yuanNumber, yuanText } from './json-text';
import { yuanNumberSql, yuanTextSql } from './yuan-sql';

describe('yuan written by SQLite', () => {
  it('matches the JS writers for every kind of amount', () => {
    const db = new Database(':memory:');
    const read = db.prepare(
      `SELECT ${yuanTextSql(':fen')} AS text, json_array(${yuanNumberSql(':fen')}) AS number`,
    );
    // The amounts reach each branch of the number's CASE: 300 is whole yuan, 250 needs one
    // decimal, 5 needs two.
    const amounts = [
      0, 1, 5, 10, 50, 99, 100, 101, 110, 250, 300, 1000, 8850, 159181, 123456789, -5, -50, -550, -100,
    ];
    for (const fen of amounts) {
      // Bound as an integer, as the sums of the income table are.
      const row = read.get({ fen: BigInt(fen) }) as { text: string; number: string };
      // For 250 both sides are '2.50' and '[2.5]'. Having fen in the arrays makes a failure name
      // its amount.
      expect([fen, row.text, row.number]).toEqual([fen, yuanText(fen), `[${yuanNumber(fen).digits}]`]);
    }
    db.close();
  });
});
