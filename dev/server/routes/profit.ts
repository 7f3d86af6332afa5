import { yuanNumber } from '../json-text';
import type { Handler, Handlers } from './handler';

// Income rows are stored by days before today, so the sample always has income today.
export const totalProfit: Handler = ({ db, operatorId, now }) => {
  const dayOfMonth = new Date(now).getDate();
  const sums = db
    .prepare(
      `SELECT COALESCE(SUM(i.amount_cents), 0) AS allCents,
         COALESCE(SUM(CASE WHEN i.days_ago < :dayOfMonth THEN i.amount_cents END), 0) AS monthCents,
         COALESCE(SUM(CASE WHEN i.days_ago = 0 THEN i.amount_cents END), 0) AS todayCents,
         COALESCE(SUM(CASE WHEN i.days_ago < 30 THEN i.amount_cents END), 0) AS recentCents,
         COALESCE(SUM(CASE WHEN i.days_ago BETWEEN 365 AND 394 THEN i.amount_cents END), 0) AS lastYearCents
       FROM income i JOIN device d ON d.id = i.device_id WHERE d.operator_id = :op`,
    )
    .get({ op: operatorId, dayOfMonth }) as Record<
    'allCents' | 'monthCents' | 'todayCents' | 'recentCents' | 'lastYearCents',
    number
  >;
  return {
    data: {
      allMoney: yuanNumber(sums.allCents),
      monthMoney: yuanNumber(sums.monthCents),
      todayMoney: yuanNumber(sums.todayCents),
      yoy: yearOnYear(sums.recentCents, sums.lastYearCents),
    },
  };
};

/** The last 30 days against the same 30 days a year before, e.g. "+12.5%"; "--" without a base. */
function yearOnYear(recent: number, lastYear: number): string {
  if (lastYear === 0) return '--';
  const percent = ((recent - lastYear) / lastYear) * 100;
  return `${percent >= 0 ? '+' : ''}${percent.toFixed(1)}%`;
}

export const PROFIT_HANDLERS = { totalProfit } satisfies Handlers;
