/*
 * Checks how raw search answers become rows and tab lists, then how the session behaves under
 * controlled timing. The session tests run against stubbed dependencies: a cloud request stays
 * pending until the test calls its stored resolver, which lets a later search overtake an earlier
 * one on purpose. Since the session reads the phones before it sends, the tests poll until the
 * request has gone out and only then release its answer.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '../../net/Api';
import { failureAnswer } from '../../net/HttpUtil';
import { cloudSearchRows, listsByTab, localSearchRows, type SearchRow } from './searchLogic';
import { SearchSession, type SearchDeps } from './searchSession';

/**
 * Carries no Contacts_Real, so the owner falls back to User_Name unless extra, which is spread
 * last, supplies one. The key follows the name: "a" gives "a-guid".
 */
const cloudRow = (name: string, extra: Record<string, unknown> = {}) => ({
  Contacts_Goods: name,
  Industry: '商业',
  Product_img: 'https://host/p.png',
  Contacts_Goods_GUID: `${name}-guid`,
  User_Name: '发布者',
  ...extra,
});

/** A session whose cloud answers the test releases one by one. */
function harness(local: Record<string, unknown>[] = []) {
  // sent and answers grow together, one entry per cloud request, so answers[1] releases the
  // request whose body is sent[1].
  const sent: Array<{ keyWord: string; contactsPhoneList: string[] }> = [];
  const answers: Array<(answer: ApiResponse) => void> = [];
  const localCalls: unknown[] = [];
  const deps: SearchDeps = {
    localSearch: async (_keyword, options) => {
      localCalls.push(options);
      // With a limit this returns one row whatever the limit's size, so two rows of data are
      // enough to tell a preview from the whole result.
      return options?.limit ? local.slice(0, 1) : local;
    },
    contactPhones: async () => ['13800000001', '13800000002'],
    cloudSearch: (body) => {
      sent.push(body);
      return new Promise((resolve) => answers.push(resolve));
    },
  };
  return { session: new SearchSession(deps), sent, answers, localCalls };
}

/**
 * Flattens an outcome for comparison: the row names when there are rows, otherwise the kind
 * itself, so a dropped search reads "superseded".
 */
const names = (outcome: Awaited<ReturnType<SearchSession['search']>>) =>
  outcome.kind === 'rows' ? outcome.result.rows.map((r) => r.name) : outcome.kind;

describe('result rows', () => {
  it('reads local rows with the contact as owner and the product row ID', () => {
    const [row] = localSearchRows([
      { tpID: 7, Contacts_Goods: '茶', Industry: '农业', Product_img: 'p.png', Contacts_Real: null, Contacts_GUID: 'k' },
    ]);
    // The null contact name becomes "" and the numeric row ID 7 becomes the string "7", because
    // the row builder keeps strings, converts numbers and blanks other values.
    expect(row).toMatchObject({ mode: 0, owner: '', name: '茶', industry: '农业', picture: 'p.png', contactGuid: 'k', productId: '7' });
  });

  it('reads cloud rows with the first owner name present, and only from a list of rows', () => {
    const rows = cloudSearchRows({
      ContactsRealrows: [cloudRow('a', { Contacts_Real: '张三' }), cloudRow('b'), cloudRow('c', { User_Name: null }), 'junk'],
    });
    // Contacts_Real wins for "a", "b" falls back to User_Name, and "c" has neither, which leaves
    // "". The string "junk" is filtered out, so four items give three rows.
    expect(rows?.map((r) => [r.owner, r.mode, r.goodsGuid])).toEqual([
      ['张三', 1, 'a-guid'],
      ['发布者', 1, 'b-guid'],
      ['', 1, 'c-guid'],
    ]);
    // These must give null and not an empty list, since null is what makes the session report a
    // failure instead of a search without hits.
    for (const answer of [{ ContactsRealrows: 'x' }, { Success: true }, failureAnswer(), '204', null]) {
      expect(cloudSearchRows(answer)).toBeNull();
    }
  });

  it('files each row under "全部" and under its own industry only', () => {
    const rows = localSearchRows(
      [
        ['制造', 1],
        ['其他', 2],
        ['', 3],
        ['制造业', 4],
        ['制造', 5],
      ].map(([Industry, tpID]) => ({ Industry, tpID, Contacts_Goods: String(tpID) })),
    );
    const lists = listsByTab(rows).map((list: SearchRow[]) => list.map((r) => r.name));
    // The industry has to match exactly: row 3 (empty) and row 4 ("制造业") fit no tab and appear in
    // this first list alone, while rows 1 and 5 share "制造" and keep their order.
    expect(lists[0]).toEqual(['1', '2', '3', '4', '5']);
    expect(lists[1]).toEqual(['1', '5']);
    expect(lists[9]).toEqual(['2']);
    expect(lists.slice(2, 9).every((list) => list.length === 0)).toBe(true);
  });
});

describe('search session', () => {
  it('holds the cloud rows until they are dropped, then asks again', async () => {
    const h = harness();
    const first = h.session.search(1, '茶');
    await expect.poll(() => h.answers.length).toBe(1);
    expect(h.sent).toEqual([{ keyWord: '茶', contactsPhoneList: ['13800000001', '13800000002'] }]);
    h.answers[0]({ ContactsRealrows: [cloudRow('茶')] });
    expect(names(await first)).toEqual(['茶']);

    // The held row comes back although the keyword differs. The session does not compare keywords,
    // so a caller has to drop the held rows before a new cloud search can reach the server.
    expect(names(await h.session.search(1, '别的'))).toEqual(['茶']);
    expect(h.sent).toHaveLength(1);

    h.session.forgetCloudRows();
    const again = h.session.search(1, '别的');
    await expect.poll(() => h.answers.length).toBe(2);
    h.answers[1]({ ContactsRealrows: [] });
    expect(names(await again)).toEqual([]);
    // An empty answer holds nothing: the next search asks once more.
    void h.session.search(1, '别的');
    await expect.poll(() => h.sent.length).toBe(3);
  });

  it('drops the answer of a superseded search or of the other mode, with one request on its way at a time', async () => {
    const h = harness([{ tpID: 1, Contacts_Goods: '本地茶' }]);
    const cloud = h.session.search(1, 'a');
    await expect.poll(() => h.answers.length).toBe(1);
    // Takes number 2 without waiting for the open cloud request. The next search takes number 3,
    // so number 1 is out of date by the time its answer arrives.
    const local = h.session.search(0, 'a');
    expect(names(await local)).toEqual(['本地茶']);
    const secondCloud = h.session.search(1, 'b');
    // The first request is still out: the second waits for it.
    await Promise.resolve();
    expect(h.sent).toHaveLength(1);
    h.answers[0]({ ContactsRealrows: [cloudRow('旧的')] });
    expect(names(await cloud)).toBe('superseded');
    // The first answer clears the request in flight, which ends the second search's wait; only
    // then is its body sent.
    await expect.poll(() => h.sent.length).toBe(2);
    expect(h.sent[1].keyWord).toBe('b');
    h.answers[1]({ ContactsRealrows: [cloudRow('新的')] });
    expect(names(await secondCloud)).toEqual(['新的']);
  });

  it('hands over a first screenful of the list in view before the whole local result', async () => {
    const h = harness([
      { tpID: 1, Contacts_Goods: '甲', Industry: '农业' },
      { tpID: 2, Contacts_Goods: '乙', Industry: '农业' },
    ]);
    const previews: string[][] = [];
    const outcome = await h.session.search(0, '', { industry: '农业', onRows: (first) => previews.push(first.rows.map((r) => r.name)) });
    // The preview read names the industry and the row limit; the full read passes no options, so
    // it covers every industry.
    expect(h.localCalls).toEqual([{ industry: '农业', limit: 20 }, undefined]);
    expect(previews).toEqual([['甲']]);
    expect(names(outcome)).toEqual(['甲', '乙']);
  });

  // In these three cases the rows come out as null, and the text then depends on the answer: a
  // fixed one for a failed request, the server's own Message when Success is false, and the
  // fallback otherwise.
  it.each([
    ['no answer', failureAnswer(), '网络请求失败，请检查网络后重试'],
    ['a refusal', { Success: false, Message: '请先登记个人信息' }, '请先登记个人信息'],
    ['an answer without rows', { Success: true, ContactsRealrows: null }, '云搜索结果无法读取，请稍后重试'],
  ])('reports %s and holds nothing, so the next search asks again', async (_label, answer, message) => {
    const h = harness();
    const search = h.session.search(1, '');
    await expect.poll(() => h.answers.length).toBe(1);
    h.answers[0](answer as ApiResponse);
    expect(await search).toEqual({ kind: 'failed', message });
    void h.session.search(1, '');
    await expect.poll(() => h.sent.length).toBe(2);
  });
});
