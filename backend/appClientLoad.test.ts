import { afterAll, beforeAll, expect, it } from 'vitest';
import { TestClient } from './testClient';
import { Api } from '../src/net/Api';
import { isRequestFailure } from '../src/net/HttpUtil';
import { setApiBase } from '../src/net/config';
import { memoryPreferences } from '../src/platform/memoryPorts';
import { setPreferencesPort } from '../src/platform/preferences';

// A bounded load from the app's own HTTP client: bursts of this many concurrent requests, for this long.
const IN_FLIGHT = 300;
const SECONDS = Number(process.env.VLX_LOAD_SECONDS ?? 60);

let api: TestClient;
beforeAll(async () => {
  api = await TestClient.start();
  setApiBase(api.server.url);
});
afterAll(async () => {
  setApiBase(null);
  await api.close();
});

it(
  `answers ${IN_FLIGHT} concurrent requests of the app's client for ${SECONDS} s, losing none`,
  async () => {
    const account = await api.signUp('13900000077');
    setPreferencesPort(memoryPreferences({ userInfo: JSON.stringify(account.record) }));
    const owner = String(account.record.User_GUID);
    const failures: string[] = [];
    const latencies: number[] = [];
    let sent = 0;
    let writesDone = 0;
    // A shelf of ten products that the writes rename, so that the reads stay the size a user's shelf has.
    const PRODUCTS = 10;
    for (let i = 0; i < PRODUCTS; i++) {
      const form = new FormData();
      form.append('req', JSON.stringify({ Contacts_Goods: `产品${i}`, Industry: '商业', APP_With: 1, PC_With: 0 }));
      expect((await Api.contactsGoodsAdd(form)).Success).toBe(true);
    }
    const shelf = (await Api.getGoodslist({ Contacts_GUID: owner })).rows as Array<Record<string, unknown>>;
    const written = new Set<string>();
    const end = Date.now() + SECONDS * 1000;

    // Every tenth request renames a product, every tenth reads the shelf, the others read the groups.
    const one = async (n: number) => {
      const started = performance.now();
      sent++;
      let answer: Record<string, unknown>;
      if (n % 10 === 0) {
        const name = `压测${n}`;
        const form = new FormData();
        form.append('req', JSON.stringify({ ...shelf[(n / 10) % PRODUCTS], Contacts_Goods: name }));
        answer = await Api.contactsGoodsEdit(form);
        if (answer.Success === true) {
          writesDone++;
          written.add(name);
        } else failures.push(`edit ${n}: ${JSON.stringify(answer).slice(0, 200)}`);
      } else if (n % 10 === 5) {
        answer = await Api.getGoodslist({ Contacts_GUID: owner });
        if (!Array.isArray(answer.rows) || answer.rows.length !== PRODUCTS)
          failures.push(`list ${n}: ${JSON.stringify(answer).slice(0, 200)}`);
      } else {
        answer = await Api.getUserGroups();
        if (!Array.isArray(answer.rows)) failures.push(`groups ${n}: ${JSON.stringify(answer).slice(0, 200)}`);
      }
      if (isRequestFailure(answer)) failures.push(`failed ${n}`);
      latencies.push(performance.now() - started);
    };
    // A bounded load: every second a burst of IN_FLIGHT requests at once; the next burst starts on the next
    // second, or at once when the server took longer.
    let serial = 0;
    let rounds = 0;
    while (Date.now() < end) {
      const due = Date.now() + 1000;
      await Promise.all(Array.from({ length: IN_FLIGHT }, () => one(serial++)));
      rounds++;
      const wait = due - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    }

    expect(failures.slice(0, 5)).toEqual([]);
    expect(latencies).toHaveLength(sent);
    // Each product holds one of the acknowledged names.
    const after = (await Api.getGoodslist({ Contacts_GUID: owner })).rows as Array<{ Contacts_Goods: string }>;
    expect(after).toHaveLength(PRODUCTS);
    for (const product of after) if (!/^产品\d$/.test(product.Contacts_Goods)) expect(written).toContain(product.Contacts_Goods);
    latencies.sort((a, b) => a - b);
    const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))].toFixed(0);
    console.log(
      `load: ${sent} requests (${writesDone} writes) in ${rounds} bursts of ${IN_FLIGHT} over ${SECONDS} s, ${(sent / SECONDS).toFixed(0)}/s, ` +
        `0 lost, 0 errors; latency p50 ${at(0.5)} ms, p99 ${at(0.99)} ms, max ${at(1)} ms`,
    );
  },
  SECONDS * 1000 + 60_000,
);
