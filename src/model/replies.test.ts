/*
 * Round-trip tests for the API replies: each fixture is parsed, read into its entity with
 * fromJson, written with toJson and compared with a hand-written expectation. The fixtures
 * deliberately mix number and string forms, put keys in another order, and leave some out or set
 * them to null, so the expectations show what each field kind normalizes. Ids above 2^53 appear
 * throughout, because a plain JavaScript number would silently round them. The shared entry
 * builders and the unset records keep the expectations short.
 */
import { describe, expect, it } from 'vitest';
import { isJsonObject, jsonText, LosslessNumber, parseJson, type JsonObject } from '../util/json';
import type { JsonConvert } from '../generated/json/base/json-convert';
import { TfqListEntity } from './tfq-list-entity';
import { StartCountEntity } from './start-count-entity';
import { TjSyEntity } from './tj-sy-entity';
import { ListShopEntity } from './list-shop-entity';
import { TfqModelEntity } from './tfq-model-entity';
import { TfqGoodItemsEntity } from './tfq-good-items-entity';
import { GetLiquidCategoryTemplateEntity } from './get-liquid-category-template-entity';

/** An id as written back: a JSON number with every digit. */
const id = (digits: string) => new LosslessNumber(digits);

/**
 * Parses with the project's own parser rather than JSON.parse, so that number literals such as
 * 12.0 or a 19-digit id reach the records with their digits intact.
 */
function reply(text: string): JsonObject {
  const json = parseJson(text);
  // Narrows the parsed value to an object for fromJson, and makes a malformed fixture fail here
  // instead of as a confusing mismatch later.
  if (!isJsonObject(json)) throw new Error('fixture is not an object');
  return json;
}

/** A function or setup entry as the server sends it (its own key order). */
const functionEntry = (id: string) =>
  `{"id":${id},"functionName":"洗衣液投放","functionCode":"F01","baseFunctionCode":"BF01",
    "baseFunctionName":"投放","code":"FN01","createTime":"2024-03-01 08:00:00","extraAttr":"",
    "functionDravoCode":"D01","functionDravoCodeV2":"D01V2","functionLumiskaCode":"L01","modelCode":"A1",
    "modelName":"TFQ-A1","params":"{\\"ml\\":30}","price":150,"remark":"标准","status":1,"type":2,
    "updateTime":"2024-03-02 08:00:00","workTime":30.0}`;

/** Order A, the layout of every function and setup entry except the goods items' setup entry. */
const functionOrderA = (id: LosslessNumber | string) => ({
  baseFunctionCode: 'BF01',
  baseFunctionName: '投放',
  code: 'FN01',
  createTime: '2024-03-01 08:00:00',
  extraAttr: '',
  functionCode: 'F01',
  functionName: '洗衣液投放',
  functionDravoCode: 'D01',
  functionDravoCodeV2: 'D01V2',
  functionLumiskaCode: 'L01',
  id,
  modelCode: 'A1',
  modelName: 'TFQ-A1',
  params: '{"ml":30}',
  price: 150,
  remark: '标准',
  status: 1,
  type: 2,
  updateTime: '2024-03-02 08:00:00',
  workTime: 30,
});

/**
 * Order B, the layout of the goods items' setup entry: price to updateTime come before
 * functionLumiskaCode, id and the model fields. The values equal those of order A, so only the
 * text comparison can tell the two apart. The id is a plain string because that reply writes its
 * entry ids as text.
 */
const functionOrderB = (id: string) => ({
  baseFunctionCode: 'BF01',
  baseFunctionName: '投放',
  code: 'FN01',
  createTime: '2024-03-01 08:00:00',
  extraAttr: '',
  functionCode: 'F01',
  functionName: '洗衣液投放',
  functionDravoCode: 'D01',
  functionDravoCodeV2: 'D01V2',
  price: 150,
  remark: '标准',
  status: 1,
  type: 2,
  updateTime: '2024-03-02 08:00:00',
  functionLumiskaCode: 'L01',
  id,
  modelCode: 'A1',
  modelName: 'TFQ-A1',
  params: '{"ml":30}',
  workTime: 30,
});

/**
 * A dispenser of which the reply set nothing. Scalars are written as null, but channels is missing
 * on purpose: a null list is left out of the output. Spreading this first and overriding a few
 * keys keeps the key order, since an overridden key stays at its original position.
 */
const unsetDispenser = {
  attribute: null,
  deviceId: null,
  deviceName: null,
  empty: null,
  enableTime: null,
  imei: null,
  modelId: null,
  modelName: null,
  operatorUserName: null,
  orgId: null,
  orgName: null,
  sn: null,
  status: null,
  totalProfit: null,
  upQty: null,
  workStatus: null,
  goodsId: null,
};

/**
 * A shop of which the reply set nothing; isSelect is false because the record starts with that
 * value instead of null.
 */
const unsetShop = {
  id: null,
  shopId: null,
  shopName: null,
  address: null,
  province: null,
  city: null,
  district: null,
  organization: null,
  isSelect: false,
};

/**
 * One round trip, from reply text to the JSON expected after reading and writing.
 */
interface ReplyCase {
  readonly name: string;
  /**
   * A factory, so that the entity is created inside its own test and no state carries over between
   * cases.
   */
  readonly make: () => JsonConvert;
  readonly text: string;
  /**
   * Its key order matters as well as its values, because the test also compares the two as text.
   */
  readonly expected: object;
}

/**
 * Each case covers one endpoint's reply. When a field is added to a record, its expectation here
 * must gain the key at the same position.
 */
const CASES: readonly ReplyCase[] = [
  {
    name: 'queryList',
    // The dispenser's own ids are text, so deviceId 1234567890123456789 comes back as a string,
    // while the ids inside a channel come back as numbers with all their digits. The channel's
    // goodsId is 2^53 + 1, the first integer a double cannot hold, and its skuId is the largest
    // signed 64-bit integer. The unknown remark is dropped, qty 3200.0 becomes 3200, and
    // totalProfit ends as a string whether sent as 128.5 or "0.00".
    make: () => new TfqListEntity(),
    text: `{"msg":"操作成功","code":0,"t":1734652800123,"data":{"total":2,"items":[
      {"deviceId":1234567890123456789,"deviceName":"1号投放器","sn":"SN20240001","status":1,"empty":false,
       "totalProfit":128.5,"attribute":1,"upQty":3,"workStatus":0,"enableTime":"2024-05-01 10:00:00",
       "imei":"860000000000001","modelId":7,"modelName":"TFQ-A1","operatorUserName":"张三","orgId":"1001",
       "orgName":"一号店","goodsId":20001,"remark":"unknown to the record",
       "channels":[{"ucode":"U01","channelId":1,"cmdAttr":"A","deviceId":1234567890123456789,
         "goodsId":9007199254740993,"id":9007199254740991,"locked":0,"maxQty":5000,"qty":3200.0,
         "skuId":9223372036854775807,"totalQty":5000,"upQty":3}]},
      {"deviceId":"D-2","deviceName":"2号投放器","status":3,"totalProfit":"0.00","channels":null}]}}`,
    expected: {
      code: 0,
      data: {
        items: [
          {
            attribute: 1,
            channels: [
              {
                channelId: id('1'),
                cmdAttr: 'A',
                deviceId: id('1234567890123456789'),
                goodsId: id('9007199254740993'),
                id: id('9007199254740991'),
                locked: 0,
                maxQty: 5000,
                qty: 3200,
                skuId: id('9223372036854775807'),
                totalQty: 5000,
                ucode: 'U01',
                upQty: 3,
              },
            ],
            deviceId: '1234567890123456789',
            deviceName: '1号投放器',
            empty: false,
            enableTime: '2024-05-01 10:00:00',
            imei: '860000000000001',
            modelId: '7',
            modelName: 'TFQ-A1',
            operatorUserName: '张三',
            orgId: '1001',
            orgName: '一号店',
            sn: 'SN20240001',
            status: 1,
            totalProfit: '128.5',
            upQty: 3,
            workStatus: 0,
            goodsId: '20001',
          },
          { ...unsetDispenser, deviceId: 'D-2', deviceName: '2号投放器', status: 3, totalProfit: '0.00' },
        ],
        total: 2,
      },
      msg: '操作成功',
      t: 1734652800123,
    },
  },
  {
    name: 'statusCount',
    // The same kind of literal goes two ways: code 0.0 is an int and becomes 0, while totalProfit
    // 12.0 is text and keeps its zero as "12.0".
    make: () => new StartCountEntity(),
    text: `{"code":0.0,"msg":"ok","t":1,"data":{"totalCount":12,"enableCount":9,"disableCount":1,
      "faultCount":2,"emptyCount":3,"totalProfit":12.0}}`,
    expected: {
      code: 0,
      data: {
        disableCount: 1,
        emptyCount: 3,
        enableCount: 9,
        faultCount: 2,
        totalCount: 12,
        totalProfit: '12.0',
      },
      msg: 'ok',
      t: 1,
    },
  },
  {
    name: 'totalProfit',
    // Three of the amounts stay numbers, with todayMoney 0.0 written as 0, but yoy is text, so
    // -3.5 becomes "-3.5". The envelope keys also come out in the record's order, with msg before
    // data.
    make: () => new TjSyEntity(),
    text: `{"code":0,"data":{"allMoney":1024,"monthMoney":88.8,"todayMoney":0.0,"yoy":-3.5},"msg":"success","t":2}`,
    expected: {
      code: 0,
      msg: 'success',
      data: { allMoney: 1024, monthMoney: 88.8, todayMoney: 0, yoy: '-3.5' },
      t: 2,
    },
  },
  {
    name: 'listShop',
    // Shop ids arrive both as 1001 and as "1002" and end as strings. The third shop shows that a
    // key sent as null and a key not sent give the same result.
    make: () => new ListShopEntity(),
    text: `{"code":0,"msg":"ok","t":3,"data":[
      {"id":1001,"shopId":"S1001","shopName":"一号店","address":"人民路1号","province":"广东省","city":"深圳市",
       "district":"南山区","organization":"洗衣连锁"},
      {"id":"1002","shopName":"二号店","isSelect":true},
      {"id":1003,"shopName":"三号店","city":null}]}`,
    expected: {
      code: 0,
      msg: 'ok',
      data: [
        {
          id: '1001',
          shopId: 'S1001',
          shopName: '一号店',
          address: '人民路1号',
          province: '广东省',
          city: '深圳市',
          district: '南山区',
          organization: '洗衣连锁',
          isSelect: false,
        },
        { ...unsetShop, id: '1002', shopName: '二号店', isSelect: true },
        { ...unsetShop, id: '1003', shopName: '三号店' },
      ],
      t: 3,
    },
  },
  {
    name: 'modelList',
    // Function and setup entries both use order A here and write their ids as numbers, so 8.0
    // turns into 8. The numeric modelType becomes "1", and isSelect is added as false although the
    // server does not send it.
    make: () => new TfqModelEntity(),
    text: `{"code":0,"msg":"ok","t":4,"data":[{"id":7,"modelName":"TFQ-A1","modelCode":"A1","code":"M7",
      "categoryCode":"C1","categoryName":"洗衣液","createTime":"2024-01-01 00:00:00","extraAttr":"{}",
      "modelType":1,"status":1,"updateTime":"2024-01-02 00:00:00",
      "functionList":[${functionEntry('9007199254740993')}],"setupList":[${functionEntry('8.0')}]}]}`,
    expected: {
      code: 0,
      data: [
        {
          categoryCode: 'C1',
          categoryName: '洗衣液',
          code: 'M7',
          createTime: '2024-01-01 00:00:00',
          extraAttr: '{}',
          functionList: [functionOrderA(id('9007199254740993'))],
          id: '7',
          modelCode: 'A1',
          modelName: 'TFQ-A1',
          modelType: '1',
          setupList: [functionOrderA(id('8'))],
          status: 1,
          updateTime: '2024-01-02 00:00:00',
          isSelect: false,
        },
      ],
      msg: 'ok',
      t: 4,
    },
  },
  {
    name: 'getModelCategoryGroup',
    // The entries have the same fields as in modelList, yet here their ids are written as strings
    // and the setup entry follows order B. Among the goods items, id 55 becomes "55" while modelId
    // stays a number with every digit. The dispenser type gets no isSelect key; the goods item
    // does.
    make: () => new TfqGoodItemsEntity(),
    text: `{"code":0,"msg":"ok","t":5,"data":{
      "modelList":[{"id":7,"modelName":"TFQ-A1","modelCode":"A1","code":"M7","categoryCode":"C1",
        "categoryName":"洗衣液","createTime":"2024-01-01 00:00:00","extraAttr":"{}","modelType":"1","status":1,
        "updateTime":"2024-01-02 00:00:00","functionList":[${functionEntry('7')}],
        "setupList":[${functionEntry('8')}]}],
      "categoryList":[{"id":55,"name":"洗衣液","categoryName":"洗衣液","categoryCode":"XYY",
        "createTime":"2024-01-01 00:00:00","deleteFlag":false,"examples":"例","extraAttr":"","flowMeter":true,
        "icon":"icon/xyy.png","instructions":"说明","modelId":9007199254740993,"modelName":"TFQ-A1","needNqt":0,
        "updateTime":"2024-01-02 00:00:00"}]}}`,
    expected: {
      code: 0,
      data: {
        categoryList: [
          {
            categoryCode: 'XYY',
            categoryName: '洗衣液',
            createTime: '2024-01-01 00:00:00',
            deleteFlag: false,
            examples: '例',
            extraAttr: '',
            flowMeter: true,
            icon: 'icon/xyy.png',
            id: '55',
            instructions: '说明',
            modelId: id('9007199254740993'),
            modelName: 'TFQ-A1',
            name: '洗衣液',
            needNqt: 0,
            updateTime: '2024-01-02 00:00:00',
            isSelect: false,
          },
        ],
        modelList: [
          {
            categoryCode: 'C1',
            categoryName: '洗衣液',
            code: 'M7',
            createTime: '2024-01-01 00:00:00',
            extraAttr: '{}',
            functionList: [functionOrderA('7')],
            id: '7',
            modelCode: 'A1',
            modelName: 'TFQ-A1',
            modelType: '1',
            setupList: [functionOrderB('8')],
            status: 1,
            updateTime: '2024-01-02 00:00:00',
          },
        ],
      },
      msg: 'ok',
      t: 5,
    },
  },
  {
    name: 'getLiquidCategoryTemplate',
    // The first item is complete: its numeric price 3 becomes "3" and its ids stay numbers. The
    // second carries just three keys, so the other scalars come out as null, and "0.50" keeps its
    // trailing zero.
    make: () => new GetLiquidCategoryTemplateEntity(),
    text: `{"code":0,"msg":"ok","t":6,"data":[
      {"skuId":1234567890123456789,"categoryId":9007199254740993,"name":"洗衣液","price":3,"amount":"30",
       "channelId":1,"delayTime":0,"goodsId":20001,"skuBrandKey":"brandA","skuKey":"sku-a","sn":"SN20240001","status":1},
      {"name":"消毒液","price":"0.50","amount":15.5}]}`,
    expected: {
      code: 0,
      data: [
        {
          amount: '30',
          categoryId: id('9007199254740993'),
          channelId: id('1'),
          delayTime: 0,
          goodsId: id('20001'),
          name: '洗衣液',
          price: '3',
          skuBrandKey: 'brandA',
          skuId: id('1234567890123456789'),
          skuKey: 'sku-a',
          sn: 'SN20240001',
          status: 1,
        },
        {
          amount: '15.5',
          categoryId: null,
          channelId: null,
          delayTime: null,
          goodsId: null,
          name: '消毒液',
          price: '0.50',
          skuBrandKey: null,
          skuId: null,
          skuKey: null,
          sn: null,
          status: null,
        },
      ],
      msg: 'ok',
      t: 6,
    },
  },
];

// Relies on fromJson returning the entity it filled, which lets reading and writing be chained.
describe('replies read and written back', () => {
  it.each(CASES)('$name', ({ make, text, expected }) => {
    const json = make().fromJson(reply(text)).toJson();
    // The strict comparison also checks types, so an id written as a string or a rounded number
    // fails against a LosslessNumber. It ignores key order, which is why the text is compared
    // next.
    expect(json).toStrictEqual(expected);
    // Same again as text, which also compares the key order at every level.
    expect(jsonText(json)).toBe(jsonText(expected));
  });

  // A null record stays null after reading, and its key is left out when written; it does not
  // appear as data: null, unlike an unset scalar. The strict comparison would also reject a data
  // key holding undefined.
  it('reads the envelope of a reply without data', () => {
    const entity = new TfqGoodItemsEntity().fromJson(reply('{"code":0,"msg":"ok","data":null,"t":9}'));
    expect(entity.data).toBeNull();
    expect(entity.toJson()).toStrictEqual({ code: 0, msg: 'ok', t: 9 });
  });
});
