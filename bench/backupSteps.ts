// Run by backup.bench.mjs through Vite, which gives the app's modules their build-time settings.
// A backup and a restore of the full-size book against the local stand-in backend, through the backup
// screen's own operations, and the zip of 200 pictures of 200 kB. Prints milliseconds per step; the
// restore's database work is set beside the stores' own all-four restore of the same rows.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawn } from 'node:child_process';
import { TestClient } from '../backend/testClient';
import { recoverAllData, type BackupRows } from '../src/db/BackupRestore';
import { ContactDbProvider } from '../src/db/ContactDbProvider';
import { getDatabase, resetDatabaseForTests } from '../src/db/database';
import { openNodeSqlPort } from '../src/db/sql/nodeSqlPort';
import { Api, isRequestFailure } from '../src/net/Api';
import { setApiBase } from '../src/net/config';
import { setHttpLog } from '../src/net/HttpUtil';
import { setFilesPort } from '../src/platform/files';
import { memoryFiles, memoryPreferences } from '../src/platform/memoryPorts';
import { setNotificationsPort, type NotificationsPort } from '../src/platform/notifications';
import { setPreferencesPort } from '../src/platform/preferences';
import { setTimeZonePort } from '../src/platform/timeZone';
import { DataBakupActions } from '../src/pages/me/dataBakupActions';
import { zipFolder } from '../src/helpers/archive';
import { setLogLevel } from '../src/log/logger';
import { toastController } from '@ionic/core/components';
import { CONTACTS, EVENTS, FAMILY, PRODUCTS, seedFile } from './book';

const PICTURES = 200;
const PICTURE_BYTES = 200 * 1024;
const PHONE = '13800000000';

/** The phone's scheduler, held in memory: one entry per reminder, as the platform keeps them. */
function memoryReminders(): NotificationsPort & { size(): number } {
  const pending = new Map<number, { id: number; title: string; body: string; payload: string }>();
  return {
    size: () => pending.size,
    async prepare() {},
    async schedule({ id, title, body, payload }) {
      pending.set(id, { id, title, body, payload });
    },
    async scheduleAll(list) {
      for (const { id, title, body, payload } of list) pending.set(id, { id, title, body, payload });
    },
    async pending() {
      return [...pending.values()];
    },
    async cancel(id) {
      pending.delete(id);
    },
    async cancelAll() {
      pending.clear();
    },
    onTap: () => () => undefined,
  };
}

/**
 * The stand-in in a process of its own, as the real backend is: sharing this one, its sockets would wait
 * on the app's long synchronous steps and time out beneath them.
 */
async function startStandIn(dataDir: string): Promise<{ url: string; close(): void }> {
  const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'backend/main.ts'], {
    env: { ...process.env, VLX_BACKEND_PORT: '0', VLX_BACKEND_DATA: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /stand-in backend at (\S+)/.exec(out);
      if (found) resolve(found[1].replace(/,$/, ''));
    });
    child.once('exit', (code) => reject(new Error(`the stand-in ended (${code})`)));
  });
  child.stdout.on('data', (c: Buffer) => process.env.BENCH_DEBUG && process.stdout.write(`[stand-in] ${c}`));
  return { url, close: () => void child.kill() };
}

/**
 * Retries a request once when the server had already closed the idle connection it went out on, as a
 * browser does. Node's fetch does not, and this process blocks for seconds at a time (the synchronous zip
 * and table work that the app runs off its page), so the stand-in's keep-alive runs out beneath it.
 */
function retryOnStaleConnection(): void {
  const real = globalThis.fetch;
  const stale = (error: unknown) =>
    ['EPIPE', 'ECONNRESET', 'UND_ERR_SOCKET'].includes((error as { cause?: { code?: string } }).cause?.code ?? '');
  globalThis.fetch = async (input, init) => {
    try {
      return await real(input, init);
    } catch (error) {
      // An upload streams its body, which cannot be sent twice: it is tried again whole, below.
      if (!stale(error) || init?.body instanceof ReadableStream) throw error;
      return real(input, init);
    }
  };
  const upload = Api.setFileBackup;
  Api.setFileBackup = async (form) => {
    const answer = await upload(form);
    return isRequestFailure(answer) ? upload(form) : answer;
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(0).padStart(7)} ms`;
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;

export async function main(): Promise<void> {
  retryOnStaleConnection();
  const dir = mkdtempSync(join(tmpdir(), 'vlx-bench-backup-'));
  const server = await startStandIn(join(dir, 'backend'));
  try {
    resetDatabaseForTests(openNodeSqlPort(join(dir, 'vlx.db')));
    await getDatabase();
    const raw = new Database(join(dir, 'vlx.db'));
    console.log(
      `seeding ${CONTACTS} contacts, ${FAMILY} family members, ${EVENTS} events, ${PRODUCTS} products, ${PICTURES} pictures of ${PICTURE_BYTES / 1024} kB ...`,
    );
    seedFile(raw);
    raw.close();

    const account = await new TestClient({ ...server, testToken: '', allowOrigin: () => undefined, close: async () => undefined }).signUp(
      PHONE,
    );
    setApiBase(server.url);
    setHttpLog((line) => line.includes('错误') && quiet(line.slice(0, 300)));
    setPreferencesPort(memoryPreferences({ userInfo: JSON.stringify(account.record), identifierForVendor: 'bench' }));
    const fs = memoryFiles('/data');
    // Pictures do not compress: random bytes stand in for them.
    for (let i = 0; i < PICTURES; i++) fs.files.set(`${PHONE}/product_${i}.png`, randomBytes(PICTURE_BYTES));
    setFilesPort(fs);
    const reminders = memoryReminders();
    setNotificationsPort(reminders);
    setTimeZonePort({ getTimeZoneName: async () => Intl.DateTimeFormat().resolvedOptions().timeZone });
    // No page here to show the archive's toasts on.
    // Each toast is shown and gone at once: the next message takes its place as on a page.
    (toastController as { create: unknown }).create = async () => ({
      style: {},
      present: async () => undefined,
      dismiss: async () => true,
      remove: async () => undefined,
      onDidDismiss: async () => ({ role: 'timeout' }),
    });
    const quiet = console.log;
    // The app's traces (request lines, the zip's folder) would bury the figures.
    setLogLevel('warn');

    const marks: Array<[string, number]> = [];
    const mark = (name: string) => marks.push([name, performance.now()]);
    const actions = new DataBakupActions({
      progress: (status) => mark(status),
      success: (text) => mark(text),
      error: (text) => mark(`失败：${text}`),
      confirm: async () => true,
      log: (...args) => quiet(...args),
    });
    const steps = (from: number) =>
      marks.map(([name, at], i) => `  ${name.padEnd(16)}${ms((marks[i + 1]?.[1] ?? at) - at)}`).slice(from, -1);

    // Backup.
    const sent = { body: 0 };
    const realBackup = Api.userDataBackup;
    Api.userDataBackup = (data) => {
      sent.body = JSON.stringify(data).length;
      return realBackup(data);
    };
    console.log = () => undefined;
    let start = performance.now();
    const backedUp = await actions.backup();
    const backupMs = performance.now() - start;
    console.log = quiet;
    console.log(
      `\nbackup: ${backedUp} in ${ms(backupMs)} (table request ${mb(sent.body)}, archive ${mb(fs.files.get(`${PHONE}.zip`)?.length ?? 0)})`,
    );
    console.log(steps(0).join('\n'));
    if (backedUp !== 'done') throw new Error('the backup failed');

    // Restore, with the time of its database work: from the answer to the tables being replaced.
    let answerAt = 0;
    let tablesAt = 0;
    let lookupAt = 0;
    let rows: BackupRows | null = null;
    const realRecovery = Api.getDataRecovery;
    Api.getDataRecovery = async () => {
      const answer = await realRecovery();
      rows = answer as unknown as BackupRows;
      answerAt = performance.now();
      return answer;
    };
    const realLookup = Api.getAppFileBackup;
    Api.getAppFileBackup = () => {
      lookupAt = performance.now();
      return realLookup();
    };
    const stop = ContactDbProvider.instance().addListener(() => (tablesAt ||= performance.now()));
    marks.length = 0;
    start = performance.now();
    const restored = await actions.restore();
    const restoreMs = performance.now() - start;
    stop();
    if (restored !== 'done' || !rows) throw new Error(`the restore failed: ${restored}`);
    const dbMs = tablesAt - answerAt;
    console.log(`\nrestore: ${restored} in ${ms(restoreMs)}`);
    console.log(`  request and answer ${ms(answerAt - start)}`);
    console.log(`  database work      ${ms(dbMs)}`);
    console.log(`  reminders          ${ms(lookupAt - tablesAt)} (${reminders.size()} scheduled)`);
    console.log(`  pictures           ${ms(start + restoreMs - lookupAt)}`);

    const storeRuns: number[] = [];
    for (let run = 0; run < 3; run++) {
      const t = performance.now();
      await recoverAllData(rows);
      storeRuns.push(performance.now() - t);
    }
    const storeMs = median(storeRuns);
    console.log(
      `  stores' all-four restore of the same rows ${ms(storeMs)}: the restore's database work is x${(dbMs / storeMs).toFixed(2)}`,
    );

    // The zip alone (on this thread here; the app runs it in a worker).
    const zipRuns: number[] = [];
    let size = 0;
    for (let run = 0; run < 3; run++) {
      const t = performance.now();
      size = (await zipFolder(fs, `/data/${PHONE}`)).length;
      zipRuns.push(performance.now() - t);
    }
    console.log(`\nzip of ${PICTURES} pictures of ${PICTURE_BYTES / 1024} kB: ${ms(median(zipRuns))} (${mb(size)})`);
    await (await getDatabase()).close();
  } finally {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
