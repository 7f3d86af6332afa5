import { RawNumber } from '../json-text';
import type { Handler, Handlers } from './handler';

interface ShopRow {
  id: string;
  shop_code: string;
  shop_name: string;
  address: string;
  province: string;
  city: string;
  district: string;
  organization: string;
}

export const listShop: Handler = ({ db, operatorId }) => {
  const rows = db
    .prepare(
      `SELECT s.*, o.name AS organization FROM shop s JOIN operator o ON o.id = s.operator_id
       WHERE s.operator_id = ? ORDER BY s.sort`,
    )
    .all(operatorId) as ShopRow[];
  return {
    data: rows.map((row) => ({
      // 19 digits written as a JSON number: the module must read them without rounding.
      id: new RawNumber(row.id),
      shopId: row.shop_code,
      shopName: row.shop_name,
      address: row.address,
      province: row.province,
      city: row.city,
      district: row.district,
      organization: row.organization,
    })),
  };
};

export const SHOP_HANDLERS = { listShop } satisfies Handlers;
