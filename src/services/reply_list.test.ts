/*
 * Runs each body through `replyList` twice, with bare arrays allowed and then refused, so the two
 * expected columns differ only for the bare array; the JSON text '[]' is not parsed and gives
 * null.
 */
import { replyList } from './reply_list';

describe('replyList', () => {
  const list = [{ id: 1 }, 'x'];
  it.each<[string, unknown, unknown[] | null, unknown[] | null]>([
    ['an object with a "data" array', { data: list, meta: {} }, list, list],
    ['a bare array', list, list, null],
    ['an object whose "data" is no array', { data: { id: 1 } }, null, null],
    ['an object without "data"', { items: list }, null, null],
    ['null', null, null, null],
    ['a text', '[]', null, null],
  ])('takes the list of %s', (_, body, anyForm, dataOnly) => {
    expect(replyList(body)).toEqual(anyForm);
    expect(replyList(body, { bareArray: false })).toEqual(dataOnly);
  });
});
