import type Database from 'better-sqlite3';

/**
 * The fixed sample data: the sample operator (id 1) with 25 shops and 300 dispensers, and a second
 * operator (id 2) with 2 shops and a few dispensers. A seeded generator makes it the same on every run.
 */
export const SAMPLE_OPERATOR_ID = 1;
const OTHER_OPERATOR_ID = 2;
/** The operators /dev/login can sign in. */
export const SEEDED_OPERATOR_IDS: readonly number[] = [SAMPLE_OPERATOR_ID, OTHER_OPERATOR_ID];

const SAMPLE_DEVICE_COUNT = 300;
const OTHER_DEVICE_COUNT = 6;
const FIRST_DEVICE_ID = 200001;
const SHORTAGE_QTY = 150;

/** mulberry32: small, fast and deterministic. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = ReturnType<typeof generator>;

function intBetween(random: Random, min: number, max: number): number {
  return min + Math.floor(random() * (max - min + 1));
}

function pick<T>(random: Random, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

function weighted<T>(random: Random, items: ReadonlyArray<readonly [T, number]>): T {
  const total = items.reduce((sum, [, weight]) => sum + weight, 0);
  let roll = random() * total;
  for (const [item, weight] of items) {
    roll -= weight;
    if (roll < 0) return item;
  }
  return items[items.length - 1][0];
}

function digits(random: Random, count: number): string {
  let text = '';
  for (let i = 0; i < count; i++) text += String(Math.floor(random() * 10));
  return text;
}

const BASE_TIME = Date.UTC(2024, 0, 5, 9, 0, 0);

/** A time between `fromDay` and `toDay` days after 2024-01-05 09:00 UTC. */
function timeText(random: Random, fromDay: number, toDay: number): string {
  const ms = BASE_TIME + intBetween(random, fromDay * 86400, toDay * 86400) * 1000;
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

interface ShopSeed {
  name: string;
  short: string;
  weight: number;
}

const SAMPLE_SHOPS: ShopSeed[] = [
  { name: '阳光自助洗衣店（万达广场店）', short: '阳光', weight: 12 },
  { name: '洁净坊自助洗衣', short: '洁净', weight: 3 },
  { name: '小白鲸洗衣房（春熙路店）', short: '小白', weight: 4 },
  { name: '蓝天洗衣生活馆', short: '蓝天', weight: 2 },
  { name: '优洗自助洗衣店', short: '优洗', weight: 3 },
  { name: '泡泡熊洗衣屋', short: '泡泡', weight: 2 },
  { name: '净衣社（高新店）', short: '净衣', weight: 4 },
  { name: '清风自助洗衣', short: '清风', weight: 2 },
  { name: '衣香洗衣店', short: '衣香', weight: 3 },
  { name: '快洁洗衣房', short: '快洁', weight: 2 },
  { name: '云朵自助洗衣（大学城店）', short: '云朵', weight: 5 },
  { name: '橙子洗衣铺', short: '橙子', weight: 2 },
  { name: '白鹭洗衣馆', short: '白鹭', weight: 1 },
  { name: '海湾自助洗衣店', short: '海湾', weight: 3 },
  { name: '洁趣洗衣房', short: '洁趣', weight: 2 },
  { name: '暖阳洗衣坊（锦江店）', short: '暖阳', weight: 3 },
  { name: '蜜蜂自助洗衣', short: '蜜蜂', weight: 2 },
  { name: '悦洗生活馆', short: '悦洗', weight: 2 },
  { name: '星光洗衣店', short: '星光', weight: 3 },
  { name: '青柠自助洗衣房', short: '青柠', weight: 2 },
  { name: '木棉洗衣屋', short: '木棉', weight: 1 },
  { name: '安心洗衣（天府三街店）', short: '安心', weight: 3 },
  { name: '彩虹自助洗衣', short: '彩虹', weight: 2 },
  { name: '幸福里自助洗衣房（高新区天府大道北段软件园二期环球中心旗舰店）', short: '幸福', weight: 4 },
  // A newly opened shop without dispensers.
  { name: '邻里洗衣驿站', short: '邻里', weight: 0 },
];

const OTHER_SHOPS: ShopSeed[] = [
  { name: '城南洗衣店', short: '城南', weight: 1 },
  { name: '城北自助洗衣', short: '城北', weight: 1 },
];

const DISTRICTS = ['武侯区', '锦江区', '青羊区', '金牛区', '成华区', '高新区', '双流区'];
const STREETS = ['天府大道中段', '人民南路四段', '科华北路', '蜀都大道', '建设路', '益州大道', '红星路三段'];

interface ModelSeed {
  id: number;
  /** Stored with its goods items, templates and goods under ids beyond 2^53 (see wide). */
  wide?: true;
  code: string;
  name: string;
  type: string;
  weight: number;
  liquids: readonly LiquidSeed[];
}

interface LiquidSeed {
  code: string;
  name: string;
  priceCents: number;
  amountMl: number;
}

const DETERGENT: LiquidSeed = { code: 'XYY', name: '洗衣液', priceCents: 300, amountMl: 30 };
const DISINFECTANT: LiquidSeed = { code: 'CJY', name: '除菌液', priceCents: 200, amountMl: 20 };
const SOFTENER: LiquidSeed = { code: 'RSJ', name: '柔顺剂', priceCents: 150, amountMl: 15 };
const COLOUR_CARE: LiquidSeed = { code: 'HSJ', name: '护色剂', priceCents: 180, amountMl: 10 };

const MODELS: ModelSeed[] = [
  { id: 1001, code: 'TFQ-S1', name: '单仓投放器 TFQ-S1', type: 'SINGLE', weight: 30, liquids: [DETERGENT] },
  {
    id: 1002,
    code: 'TFQ-D2',
    name: '双仓投放器 TFQ-D2',
    type: 'DOUBLE',
    weight: 35,
    liquids: [{ ...DETERGENT, priceCents: 250 }, DISINFECTANT],
  },
  {
    id: 1003,
    code: 'TFQ-T3',
    name: '三仓投放器 TFQ-T3',
    type: 'TRIPLE',
    weight: 25,
    liquids: [DETERGENT, DISINFECTANT, SOFTENER],
  },
  {
    id: 1004,
    wide: true,
    code: 'TFQ-P4',
    name: '智能四仓投放器 TFQ-P4',
    type: 'SMART',
    weight: 10,
    liquids: [{ ...DETERGENT, priceCents: 350, amountMl: 35 }, DISINFECTANT, SOFTENER, COLOUR_CARE],
  },
];

const FUNCTIONS = [
  { code: 'STD', name: '标准投放', price: 0, workTime: 30 },
  { code: 'PLUS', name: '加量投放', price: 100, workTime: 45 },
  { code: 'GERM', name: '除菌投放', price: 200, workTime: 40 },
];
const SETUPS = [
  { code: 'DELAY', name: '投放延时', params: '{"unit":"s","max":60}' },
  { code: 'LOW', name: '缺液阈值', params: '{"unit":"ml","min":50}' },
];

// Ids past 2^53, which no JS number holds, so that every client has to keep ids as exact digits.
// wide(n) = 2^53 * 1000 + n, e.g. wide(1004) = 9007199254740993004. No double equals it unless n is a
// multiple of 1024 (doubles this large are 1024 apart), which no seeded id is.
const WIDE_BASE = 2n ** 53n * 1000n;
const wide = (id: number): bigint => WIDE_BASE + BigInt(id);
/** The stored form of an id of model's family. */
const idOf = (model: ModelSeed, id: number): number | bigint => (model.wide ? wide(id) : id);
/** The last sample dispensers (and their channels) are stored under wide ids too. */
const WIDE_DEVICES = 10;

const categoryId = (modelId: number, channel: number) => (modelId - 1000) * 10 + 3000 + channel;
const skuId = (operatorId: number, category: number) => 50000 + operatorId * 1000 + (category - 3000);
const goodsId = (category: number) => 7000 + (category - 3000);

export function seedDatabase(db: Database.Database): void {
  const random = generator(20241220);
  db.prepare('INSERT INTO operator (id, name, user_name) VALUES (?, ?, ?)').run(
    SAMPLE_OPERATOR_ID,
    '示例运营商',
    '张明',
  );
  db.prepare('INSERT INTO operator (id, name, user_name) VALUES (?, ?, ?)').run(
    OTHER_OPERATOR_ID,
    '城市洁衣连锁',
    '李华',
  );
  seedModels(db, random);
  const templates = seedTemplates(db);
  const sampleShops = seedShops(db, random, SAMPLE_OPERATOR_ID, SAMPLE_SHOPS);
  const otherShops = seedShops(db, random, OTHER_OPERATOR_ID, OTHER_SHOPS);
  const devices = new DeviceSeeder(db, random, templates);
  devices.seed(SAMPLE_OPERATOR_ID, sampleShops, SAMPLE_DEVICE_COUNT, MODELS);
  devices.seed(OTHER_OPERATOR_ID, otherShops, OTHER_DEVICE_COUNT, MODELS.slice(0, 2));
}

function seedModels(db: Database.Database, random: Random): void {
  const insertModel = db.prepare(
    `INSERT INTO model (id, model_code, model_name, model_type, category_code, category_name, code, extra_attr,
       status, create_time, update_time) VALUES (?, ?, ?, ?, 'DISPENSER', '洗衣液投放器', ?, ?, 1, ?, ?)`,
  );
  const insertFunction = db.prepare(
    `INSERT INTO model_function (model_id, kind, base_function_code, base_function_name, code, function_code,
       function_name, function_dravo_code, function_dravo_code_v2, function_lumiska_code, params, price, remark,
       status, type, work_time, extra_attr, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, '', ?, ?)`,
  );
  const insertCategory = db.prepare(
    `INSERT INTO category (id, model_id, channel_id, category_code, category_name, name, examples, icon,
       instructions, extra_attr, delete_flag, flow_meter, need_nqt, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '', 0, ?, ?, ?, ?)`,
  );
  for (const model of MODELS) {
    const created = timeText(random, 0, 30);
    const updated = timeText(random, 31, 300);
    insertModel.run(
      idOf(model, model.id),
      model.code,
      model.name,
      model.type,
      model.code,
      `{"channels":${model.liquids.length}}`,
      created,
      updated,
    );
    const functions = FUNCTIONS.slice(0, Math.min(FUNCTIONS.length, model.liquids.length + 1));
    for (const [kind, type, list] of [
      ['function', 1, functions],
      ['setup', 2, SETUPS],
    ] as const) {
      for (const entry of list) {
        const code = `${model.code}-${entry.code}`;
        const price = 'price' in entry ? entry.price : 0;
        const workTime = 'workTime' in entry ? entry.workTime : 0;
        const params = 'params' in entry ? entry.params : '{}';
        insertFunction.run(
          idOf(model, model.id),
          kind,
          entry.code,
          entry.name,
          code,
          code,
          entry.name,
          `D${entry.code}`,
          `D2${entry.code}`,
          `L${entry.code}`,
          params,
          price,
          '',
          type,
          workTime,
          created,
          updated,
        );
      }
    }
    model.liquids.forEach((liquid, index) => {
      const channel = index + 1;
      insertCategory.run(
        idOf(model, categoryId(model.id, channel)),
        idOf(model, model.id),
        channel,
        liquid.code,
        liquid.name,
        liquid.name,
        `每次投放${liquid.amountMl}ml`,
        `icons/${liquid.code.toLowerCase()}.png`,
        `${liquid.name}请使用原厂补充装`,
        model.type === 'SMART' ? 1 : 0,
        liquid.code === 'CJY' ? 1 : 0,
        created,
        updated,
      );
    });
  }
}

interface TemplateRow {
  skuId: number | bigint;
  goodsId: number | bigint;
  priceCents: number;
  amountMl: number;
}

/** One template per operator and goods category; returns them by "operator:category". */
function seedTemplates(db: Database.Database): Map<string, TemplateRow> {
  const insert = db.prepare(
    `INSERT INTO template (sku_id, operator_id, category_id, goods_id, name, price_cents, amount_ml, delay_time,
       sku_brand_key, sku_key, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  );
  const rows = new Map<string, TemplateRow>();
  for (const operatorId of [SAMPLE_OPERATOR_ID, OTHER_OPERATOR_ID]) {
    for (const model of MODELS) {
      model.liquids.forEach((liquid, index) => {
        const category = categoryId(model.id, index + 1);
        const row = {
          skuId: idOf(model, skuId(operatorId, category)),
          goodsId: idOf(model, goodsId(category)),
          ...liquid,
        };
        insert.run(
          row.skuId,
          operatorId,
          idOf(model, category),
          row.goodsId,
          `${liquid.name}（${model.code}）`,
          liquid.priceCents,
          liquid.amountMl,
          index * 2,
          `brand-${liquid.code.toLowerCase()}`,
          `${liquid.code}-5L`,
        );
        rows.set(`${operatorId}:${category}`, row);
      });
    }
  }
  return rows;
}

interface SeededShop {
  id: string;
  seed: ShopSeed;
}

function seedShops(
  db: Database.Database,
  random: Random,
  operatorId: number,
  shops: ShopSeed[],
): SeededShop[] {
  const insert = db.prepare(
    `INSERT INTO shop (id, operator_id, shop_code, shop_name, address, province, city, district, sort)
     VALUES (?, ?, ?, ?, ?, '四川省', '成都市', ?, ?)`,
  );
  return shops.map((seed, index) => {
    // 19 digits: more than a JS number holds exactly.
    const id = `17${digits(random, 17)}`;
    const district = pick(random, DISTRICTS);
    const address = `四川省成都市${district}${pick(random, STREETS)}${intBetween(random, 1, 999)}号`;
    insert.run(
      id,
      operatorId,
      `SH${operatorId}${String(index + 1).padStart(4, '0')}`,
      seed.name,
      address,
      district,
      index + 1,
    );
    return { id, seed };
  });
}

class DeviceSeeder {
  private nextId = FIRST_DEVICE_ID;
  private nextChannelId = 1;
  private readonly insertDevice;
  private readonly insertChannel;
  private readonly insertIncome;

  constructor(
    db: Database.Database,
    private readonly random: Random,
    private readonly templates: Map<string, TemplateRow>,
  ) {
    this.insertDevice = db.prepare(
      `INSERT INTO device (id, operator_id, shop_id, model_id, sn, imei, device_name, status, empty, attribute,
         up_qty, work_status, goods_id, enable_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.insertChannel = db.prepare(
      `INSERT INTO channel (id, device_id, channel_id, category_id, goods_id, sku_id, cmd_attr, locked, max_qty,
         qty, total_qty, ucode, up_qty, price_cents, amount_ml)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 5000, ?, ?, ?, ?, ?, ?)`,
    );
    this.insertIncome = db.prepare('INSERT INTO income (device_id, days_ago, amount_cents) VALUES (?, ?, ?)');
  }

  seed(operatorId: number, shops: SeededShop[], count: number, models: readonly ModelSeed[]): void {
    const random = this.random;
    const perShop = new Map<string, number>();
    for (let i = 0; i < count; i++) {
      const shop = weighted(
        random,
        shops.map((s) => [s, s.seed.weight] as const),
      );
      const model = weighted(
        random,
        models.map((m) => [m, m.weight] as const),
      );
      const number = (perShop.get(shop.id) ?? 0) + 1;
      perShop.set(shop.id, number);
      this.seedDevice(operatorId, shop, model, number);
    }
  }

  private seedDevice(operatorId: number, shop: SeededShop, model: ModelSeed, number: number): void {
    const random = this.random;
    const id = this.nextId++;
    const isWide =
      operatorId === SAMPLE_OPERATOR_ID && id >= FIRST_DEVICE_ID + SAMPLE_DEVICE_COUNT - WIDE_DEVICES;
    const storedId = isWide ? wide(id) : id;
    const status = weighted(random, [
      [1, 70],
      [2, 15],
      [3, 15],
    ] as const);
    const empty = random() < 0.18;
    const firstCategory = categoryId(model.id, 1);
    this.insertDevice.run(
      storedId,
      operatorId,
      shop.id,
      idOf(model, model.id),
      `TFQ${model.id - 1000}24${String(id - FIRST_DEVICE_ID + 1).padStart(5, '0')}`,
      `86${digits(random, 13)}`,
      `${shop.seed.short}${number}号投放器`,
      status,
      empty ? 1 : 0,
      intBetween(random, 1, 2),
      intBetween(random, 0, 20),
      status === 1 ? intBetween(random, 0, 1) : 0,
      idOf(model, goodsId(firstCategory)),
      timeText(random, 31, 330),
    );
    const shortChannel = intBetween(random, 1, model.liquids.length);
    model.liquids.forEach((_, index) => {
      const channel = index + 1;
      const category = categoryId(model.id, channel);
      const template = this.templates.get(`${operatorId}:${category}`)!;
      const qty =
        empty && channel === shortChannel
          ? intBetween(random, 0, SHORTAGE_QTY)
          : intBetween(random, 800, 5000);
      const channelId = this.nextChannelId++;
      this.insertChannel.run(
        isWide ? wide(channelId) : channelId,
        storedId,
        channel,
        idOf(model, category),
        template.goodsId,
        template.skuId,
        `P${channel}`,
        status === 2 ? 1 : 0,
        qty,
        intBetween(random, 5000, 200000),
        `U${id}${channel}`,
        intBetween(random, 0, 12),
        template.priceCents,
        template.amountMl,
      );
    });
    this.seedIncome(storedId, status);
  }

  private seedIncome(deviceId: number | bigint, status: number): void {
    const random = this.random;
    const busy = status === 1 ? 1 : 0.3;
    const days = [...Array(60).keys(), ...Array.from({ length: 30 }, (_, i) => 365 + i)];
    for (const daysAgo of days) {
      if (random() < 0.6 * busy) this.insertIncome.run(deviceId, daysAgo, intBetween(random, 50, 3000));
    }
    // Everything earlier, in one sum.
    this.insertIncome.run(deviceId, 400, intBetween(random, 0, 200000));
  }
}
