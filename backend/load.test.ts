/*
 * Fires 150 product writes and 150 group-list reads at one running test server at the same moment,
 * all for a single signed-up user. It then checks the answers and reads the products back.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { TestClient } from './testClient';

let api: TestClient;
beforeAll(async () => {
  api = await TestClient.start();
});
afterAll(() => api.close());

it('answers a few hundred concurrent loopback requests, losing none', async () => {
  const { headers } = await api.signUp('13900000001');
  await api.call('UserGroups/UserGroupsAdd', { headers, form: { req: { UG_Name: '压测群' } } });
  const writes = 150;
  const reads = 150;

  const answers = await Promise.all([
    ...Array.from({ length: writes }, (_, i) =>
      api.call('VlxBase/ContactsGoodsAdd', { headers, form: { req: { Contacts_Goods: `产品${i}`, Industry: '商业' } } }),
    ),
    ...Array.from({ length: reads }, () => api.call('UserGroups/GetUserGroups', { headers })),
  ]);

  // Promise.all keeps input order, so the first 150 answers belong to the writes, whichever
  // request finished first.
  expect(answers.slice(0, writes).every((a) => a.Success === true)).toBe(true);
  expect(answers.slice(writes).every((a) => Array.isArray(a.rows) && a.rows.length === 1)).toBe(true);
  const list = await api.call('VlxBase/GetGoodslist', { headers, json: { Contacts_GUID: headers.User_GUID } });
  // Each write used its own index in the name, so 150 distinct names show that none was lost.
  const names = new Set((list.rows as { Contacts_Goods: string }[]).map((r) => r.Contacts_Goods));
  expect(names.size).toBe(writes);
});
