// Fen (cents) as yuan in SQL, written exactly as yuanText and yuanNumber of json-text.ts write it.

const sign = (fen: string) => `CASE WHEN ${fen} < 0 THEN '-' ELSE '' END`;

/** Text with two decimals: 8850 -> '88.50'. */
export const yuanTextSql = (fen: string) =>
  `printf('%s%d.%02d', ${sign(fen)}, abs(${fen}) / 100, abs(${fen}) % 100)`;

/** A JSON number in its shortest form: 250 -> 2.5, 300 -> 3, 5 -> 0.05. */
export const yuanNumberSql = (fen: string) => `json(CASE
  WHEN ${fen} % 100 = 0 THEN CAST(${fen} / 100 AS TEXT)
  WHEN ${fen} % 10 = 0 THEN printf('%s%d.%d', ${sign(fen)}, abs(${fen}) / 100, abs(${fen}) % 100 / 10)
  ELSE ${yuanTextSql(fen)} END)`;
