/*
 * Runs `readReply` on one well-formed and one malformed reply, and checks its result together with
 * the shared toast store and loading overlay that it touches on failure.
 */
import { describe, expect, it } from 'vitest';
import { StartCountEntity } from '../model/start-count-entity';
import { parseJson, type JsonObject } from '../util/json';
import { Loading } from '../util/loading';
import { toastStore } from '../util/toast-util';
import { REPLY_FORMAT_ERROR } from '../http/http';
import { readReply } from './read-reply';

const reply = (text: string) => parseJson(text) as JsonObject;

describe('readReply', () => {
  it('fills the record from a well-formed reply without telling the operator anything', () => {
    const entity = readReply(new StartCountEntity(), reply('{"code":0,"data":{"totalCount":12}}'));
    expect(entity.data?.totalCount).toBe(12);
    // The store is shared, so a toast still showing from an earlier case would fail this.
    expect(toastStore().current).toBeNull();
  });

  it('reports a reply of the wrong shape, hides the overlay and fails the caller', () => {
    Loading.show('请稍等');
    // The count is the string "12" where a number belongs, so `fromJson` throws a TypeError, which
    // `readReply` rethrows after telling the operator.
    expect(() => readReply(new StartCountEntity(), reply('{"code":0,"data":{"totalCount":"12"}}'))).toThrow(
      TypeError,
    );
    expect(toastStore().current?.msg).toBe(REPLY_FORMAT_ERROR);
    expect(Loading.isShow()).toBe(false);
  });
});
