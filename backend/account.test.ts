/*
 * Drives the backend over real HTTP and checks accounts from sign-up to cancellation, along with
 * access control, server settings and the test controls. Most groups share one server, started
 * once and reset before each test; the sign-in slowing group runs its own server on a fake clock,
 * and several settings tests start servers with their own options. Business refusals come back as
 * HTTP 200 with `Success` false, so those tests look at the body, while a malformed body, unknown
 * path or wrong method shows in the HTTP status. `call` gives the parsed answer and `raw` the
 * response itself, for tests that need status or headers.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer } from './server';
import { TestClient, md5, type Answer } from './testClient';

let api: TestClient;
beforeAll(async () => {
  api = await TestClient.start();
});
afterAll(() => api.close());
// The tests reuse the same few phones with different names and passwords. An account left by an
// earlier test would turn a later sign-up into a sign-in, perhaps with the wrong password.
beforeEach(() => api.reset());

/**
 * Builds the record the client posts, with the password as its MD5 digest. `extra` is spread last,
 * so it overrides any field. The GUID is the same for every phone unless overridden, which the
 * test of a taken GUID relies on.
 */
const signUpBody = (phone: string, password: string, extra: Answer = {}) => ({
  User_GUID: 'f'.repeat(32),
  Real_Name: '',
  User_Name: '王五',
  User_Pass: md5(password),
  User_Phone: phone,
  Create_Date: '2026-01-01 08:00:00.000',
  User_Email: '',
  QICQ: '',
  Signat_Ure: '',
  State: 0,
  User_Avatar: '',
  ID: null,
  ...extra,
});

describe('sign-up', () => {
  // One endpoint serves both cases: an unknown phone is registered, a known one is signed in if
  // the digest fits.
  it('creates the account, then signs the same phone back in with the stored record', async () => {
    const first = await api.call('VlxBase/UserInfo', { json: signUpBody('13900000001', 'pw') });
    expect(first).toMatchObject({ Success: true, Message: '注册成功' });
    expect(typeof first.Data).toBe('string');
    // `Data` is itself JSON text holding an array of one record, so it needs a second parse after
    // the answer's own.
    const [record] = JSON.parse(first.Data);
    expect(record).toMatchObject({ User_Phone: '13900000001', User_Name: '王五', User_GUID: 'f'.repeat(32), ID: expect.any(Number) });
    // Searches the whole serialized record, names and values alike: `Pass` would catch a password
    // field, `scrypt` the prefix of a stored hash.
    expect(JSON.stringify(record)).not.toMatch(/Pass|scrypt/);

    // The second request brings another GUID and another name. Getting the first record back
    // unchanged shows that signing in overwrites neither.
    const again = await api.call('VlxBase/UserInfo', {
      json: signUpBody('13900000001', 'pw', { User_GUID: 'e'.repeat(32), User_Name: '别名' }),
    });
    expect(again.Success).toBe(true);
    expect(JSON.parse(again.Data)[0]).toEqual(record);
  });

  // Each row breaks one rule and leaves the rest of the body valid, so the message can come only
  // from that rule.
  it.each([
    ['a known phone with the wrong digest', signUpBody('13900000001', 'other'), '此手机号码已注册，密码错误。'],
    ['a phone outside the rule', signUpBody('12900000001', 'pw'), '请输入正确的手机号'],
    ['a password that is not an MD5 digest', { ...signUpBody('13900000002', 'pw'), User_Pass: 'pw' }, '密码格式错误'],
    ['a new phone without a name', { ...signUpBody('13900000003', 'pw'), User_Name: ' ' }, '请输入姓名'],
  ])('refuses %s with HTTP 200 and a message', async (_label, body, message) => {
    // The first row needs this account to exist, as its wrong digest counts only against a known
    // phone. The other rows use other phones.
    await api.call('VlxBase/UserInfo', { json: signUpBody('13900000001', 'pw') });
    const response = await api.raw('VlxBase/UserInfo', { json: body });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ Success: false, Message: message, Data: '0' });
  });

  // Both bodies propose the same GUID. The second sign-up still succeeds, but the server must give
  // that account a GUID of its own.
  it('gives a taken GUID to nobody else', async () => {
    await api.call('VlxBase/UserInfo', { json: signUpBody('13900000001', 'pw') });
    const other = await api.call('VlxBase/UserInfo', { json: signUpBody('13900000002', 'pw') });
    expect(JSON.parse(other.Data)[0].User_GUID).toMatch(/^[0-9a-f]{32}$/);
    expect(JSON.parse(other.Data)[0].User_GUID).not.toBe('f'.repeat(32));
  });

  it('lets only one of two simultaneous sign-ups of a phone create the account', async () => {
    // The requests start together with equal bodies. One creates the account and the others must
    // end as sign-ins to it, so all succeed. A second account would show up as a second GUID in
    // the set, because a taken GUID is not given out again.
    const answers = await Promise.all([1, 2, 3].map(() => api.call('VlxBase/UserInfo', { json: signUpBody('13900000009', 'pw') })));
    const guids = new Set(answers.map((a) => JSON.parse(a.Data)[0].User_GUID));
    expect(answers.every((a) => a.Success === true)).toBe(true);
    expect(guids.size).toBe(1);
  });
});

describe('access', () => {
  // Endpoints that act for a signed-in user, with their methods. An endpoint that needs the header
  // pair is covered by the refusal test below once it has a row here.
  const perUser: [string, 'GET' | 'POST'][] = [
    ['VlxBase/GetUserinfo', 'GET'],
    ['VlxBase/EditUserinfo', 'POST'],
    ['VlxBase/UserLogout', 'POST'],
    ['VlxBase/GetUserRecordDate', 'POST'],
    ['VlxBase/UserDataBackup', 'POST'],
    ['VlxBase/SetFileBackup', 'POST'],
    ['VlxBase/DeleteUserData', 'POST'],
    ['VlxBase/GetDataRecovery', 'GET'],
    ['VlxBase/GetAppFileBackup', 'GET'],
    ['VlxBase/GetGoodslist', 'POST'],
    ['VlxBase/GetContactsGoodsEntity', 'GET'],
    ['VlxBase/ContactsGoodsAdd', 'POST'],
    ['VlxBase/ContactsGoodsEdit', 'POST'],
    ['VlxBase/ContactsGoodsDelete', 'POST'],
    ['VlxBase/GetGoodsTypelist', 'POST'],
    ['UserGroups/GetUserGroups', 'GET'],
    ['UserGroups/GetUserGroupsEntity', 'GET'],
    ['UserGroups/UserGroupsAdd', 'POST'],
    ['UserGroups/UserGroupsEdit', 'POST'],
    ['UserGroups/UserGroupsDelete', 'POST'],
    ['UserGroups/UserGroupsTransfer', 'POST'],
    ['UserGroups/GetUserGroupsToUserList', 'GET'],
    ['UserGroups/GetUserGroupsToUserEntity', 'GET'],
    ['UserGroups/userGroupsToUserAdd', 'POST'],
    ['UserGroups/UserGroupsToUserEdit', 'POST'],
    ['UserGroups/adminGroupsRemoveMember', 'POST'],
    ['UserGroups/GetGroupsGoodsAllList', 'GET'],
    ['UserGroups/GetUserGroupsGoodsList', 'GET'],
    ['UserGroups/GetUserGroupsGoodsEntity', 'GET'],
    ['UserGroups/UserGroupsGoodsAdd', 'POST'],
    ['UserGroups/UserGroupsGoodsEdit', 'POST'],
    ['UserGroups/UserGroupsGoodsDelete', 'POST'],
  ];
  // Paths that take a form with a `req` field instead of JSON. A new multipart endpoint in
  // `perUser` must be added here too, so that its request has the right kind of body and the
  // refusal tested is the one about identity.
  const multipart = new Set([
    'VlxBase/SetFileBackup',
    'VlxBase/ContactsGoodsAdd',
    'VlxBase/ContactsGoodsEdit',
    'UserGroups/UserGroupsAdd',
    'UserGroups/UserGroupsEdit',
    'UserGroups/UserGroupsToUserEdit',
    'UserGroups/UserGroupsGoodsAdd',
    'UserGroups/UserGroupsGoodsEdit',
  ]);

  it.each(perUser)('%s refuses a request without a matching header pair', async (path, method) => {
    const { headers } = await api.signUp('13900000001');
    const body = method === 'GET' ? {} : multipart.has(path) ? { form: { req: {} } } : { json: {} };
    // No headers, the right phone with another GUID, and the right GUID with another phone:
    // neither half of the pair may be enough alone.
    const pairs: Record<string, string>[] = [
      {},
      { User_Phone: headers.User_Phone, User_GUID: '0'.repeat(32) },
      { User_Phone: '13900000002', User_GUID: headers.User_GUID },
    ];
    for (const given of pairs) {
      const response = await api.raw(path, { ...body, headers: given });
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ Success: false, Message: '请先登记个人信息', Data: '0' });
    }
  });

  // The registered path is `VlxBase/getVersion`, so both other spellings are unknown paths and
  // give 404. `UserGroups/GetNotice` exists but takes GET, so posting to it gives 405.
  it('keeps the exact path case and the method of every endpoint', async () => {
    expect((await api.raw('vlxbase/getversion')).status).toBe(404);
    expect((await api.raw('VlxBase/GetVersion')).status).toBe(404);
    expect((await api.raw('UserGroups/GetNotice', { json: {} })).status).toBe(405);
  });

  // These are the origins a Capacitor web view can have on iOS and Android. Since they differ from
  // the server's origin, the web view sends this preflight before a request with the identity
  // headers, and a refusal would block the request itself.
  it.each(['capacitor://localhost', 'http://localhost', 'https://localhost'])(
    'answers the preflight of the app shell at %s for the identity headers and multipart bodies',
    async (origin) => {
      // Header names are requested in lower case, as browsers send them.
      const response = await api.raw('UserGroups/UserGroupsAdd', {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'user_phone,user_guid' },
      });
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      // The pattern also fixes the order: `User_Phone` has to come before `User_GUID` in the
      // header.
      expect(response.headers.get('access-control-allow-headers')).toMatch(/User_Phone.*User_GUID/);
      expect(response.headers.get('access-control-allow-methods')).toMatch(/POST/);
    },
  );

  // Malformed requests get a real HTTP error, unlike business refusals. `[1,2]` parses well but is
  // no record of named fields, so it is turned away as well.
  it.each([
    ['a body that is not JSON', '{oops', 400],
    ['a JSON body that is not an object', '[1,2]', 400],
  ])('answers %s with HTTP %s', async (_label, body, status) => {
    // Uses `fetch` directly because the text must go out exactly as written, and `{oops` could not
    // come from encoding a value as JSON.
    const response = await fetch(`${api.server.url}VlxBase/UserInfo`, {
      method: 'POST',
      body,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(response.status).toBe(status);
    expect((await response.json()).Success).toBe(false);
  });
});

describe('the app', () => {
  it('serves the version and the notice without an account', async () => {
    // The whole row is compared, so a change of the served version has to be made here too.
    expect((await api.call('VlxBase/getVersion')).rows).toEqual([{ ID: 1, app_Version: '1.0.0' }]);
    expect((await api.call('UserGroups/GetNotice')).rows[0]).toMatchObject({ ID: 1, Notice_Content: expect.any(String) });
  });
});

describe('profile', () => {
  it('reads only the caller own record', async () => {
    const me = await api.signUp('13900000001', '张三');
    // The second phone is registered so that the refusal below is about whose record it is, not
    // about a missing account.
    await api.signUp('13900000002');
    const own = await api.call('VlxBase/GetUserinfo', { headers: me.headers, query: { User_Phone: '13900000001' } });
    expect(own.rows).toEqual([me.record]);
    const other = await api.call('VlxBase/GetUserinfo', { headers: me.headers, query: { User_Phone: '13900000002' } });
    expect(other).toMatchObject({ Success: false, Message: '只能查看本人信息' });
  });

  it('saves name and e-mail, keeps phone and GUID, and changes the password only with the old one', async () => {
    const me = await api.signUp('13900000001', '张三', 'old');
    // Sends the stored record back whole with both password fields null, which leaves the password
    // alone, and lets `changes` override single fields.
    const edit = (changes: Answer) =>
      api.call('VlxBase/EditUserinfo', { headers: me.headers, json: { ...me.record, User_Pass: null, New_Pass: null, ...changes } });

    // The new phone and GUID do not make the save fail; they are ignored, as the record read back
    // next shows. Were they stored, the header pair in `me.headers` would stop matching.
    expect(await edit({ User_Name: '张三丰', User_Emall: 'z@example.com', User_Phone: '13911111111', User_GUID: 'a'.repeat(32) })).toEqual({
      Success: true,
      Message: '保存成功',
      Data: '1',
    });
    const saved = (await api.call('VlxBase/GetUserinfo', { headers: me.headers, query: { User_Phone: '13900000001' } })).rows[0];
    expect(saved).toMatchObject({
      User_Name: '张三丰',
      User_Emall: 'z@example.com',
      User_Phone: '13900000001',
      User_GUID: me.record.User_GUID,
    });

    expect(await edit({ User_Pass: md5('wrong'), New_Pass: md5('new') })).toMatchObject({
      Success: false,
      Data: '0',
      Message: '原密码错误',
    });
    expect(await edit({ User_Emall: 'no-dot@host' })).toMatchObject({ Data: '0', Message: '请输入正确的邮箱地址' });
    expect(await edit({ User_Name: '' })).toMatchObject({ Data: '0', Message: '请输入姓名' });
    expect((await edit({ User_Pass: md5('old'), New_Pass: md5('new') })).Data).toBe('1');

    // Signing in is the proof of the change: the old password must fail and the new one work.
    expect((await api.call('VlxBase/UserInfo', { json: signUpBody('13900000001', 'old') })).Success).toBe(false);
    expect((await api.call('VlxBase/UserInfo', { json: signUpBody('13900000001', 'new') })).Success).toBe(true);
  });
});

describe('password change', () => {
  it('lets only one of two simultaneous changes from the same old password win', async () => {
    const me = await api.signUp('13900000001', '张三', 'old');
    const change = (to: string) =>
      api.call('VlxBase/EditUserinfo', { headers: me.headers, json: { ...me.record, User_Pass: md5('old'), New_Pass: md5(to) } });
    // Both changes leave before either is answered and both name `old`. The server has to check
    // the old password and store the new one as one step; otherwise both could pass the check and
    // the later one would silently win.
    const answers = await Promise.all([change('first'), change('second')]);
    const won = answers.findIndex((a) => a.Success === true);
    // The default sort compares booleans as text, so `false` comes before `true` whichever request
    // won.
    expect(answers.map((a) => a.Success).sort()).toEqual([false, true]);
    // With two answers, `1 - won` is the loser's index: 0 gives 1 and 1 gives 0. By its turn the
    // old password has been replaced, hence the message.
    expect(answers[1 - won]).toMatchObject({ Message: '原密码错误' });

    const signIn = (password: string) => api.call('VlxBase/UserInfo', { json: signUpBody('13900000001', password) });
    expect((await signIn(won === 0 ? 'first' : 'second')).Success).toBe(true);
    expect((await signIn(won === 0 ? 'second' : 'first')).Success).toBe(false);
  });
});

describe('sign-in slowing', () => {
  // The pauses are slept on this clock, which moves only by them.
  let clock = 0;
  // Lengths in milliseconds of the pauses the server asked for, in order. Tests empty it just
  // before the sign-in they want to measure.
  let waits: number[] = [];
  // Handed to the server in place of real time. `sleep` records the pause, moves the clock on and
  // returns at once, so the tests see long pauses without waiting for them.
  const signInClock = {
    now: () => clock,
    sleep: async (ms: number) => {
      waits.push(ms);
      clock += ms;
    },
  };
  let guarded: TestClient;
  beforeAll(async () => {
    guarded = await TestClient.start({ signInClock });
  });
  afterAll(() => guarded.close());
  // The clock is set back because a test below moves it on by a day. `waits` is emptied last, so
  // that nothing from the reset or the sign-ups counts as a pause.
  beforeEach(async () => {
    clock = 1_000_000;
    await guarded.reset();
    for (const phone of ['13900000001', '13900000002', '13900000003']) await guarded.signUp(phone, '张三', 'pw');
    waits = [];
  });
  const signIn = (phone: string, password: string) => guarded.call('VlxBase/UserInfo', { json: signUpBody(phone, password) });

  it('lets the owner in with the right password after many wrong ones, later and later', async () => {
    // All six attempts get the ordinary wrong-password message: repeated failures are slowed, not
    // locked out.
    for (let i = 0; i < 6; i++) expect((await signIn('13900000001', 'wrong')).Message).toBe('此手机号码已注册，密码错误。');
    expect(waits.length).toBeGreaterThanOrEqual(2);
    // Equality with a sorted copy proves that the pauses never shrink, but equal pauses would pass
    // too. The next check therefore asks that the last be longer than the first.
    expect(waits).toEqual([...waits].sort((a, b) => a - b));
    expect(waits.at(-1)).toBeGreaterThan(waits[0]);
    expect((await signIn('13900000001', 'pw')).Success).toBe(true);
    // The right password forgets the phone's failures.
    waits = [];
    expect((await signIn('13900000001', 'wrong')).Success).toBe(false);
    expect(waits).toEqual([]);
  });

  it('never refuses the right password of a phone because other phones failed from the same address', async () => {
    // Alternates between two phones, 20 failures each, so that the 40 failures build up on the
    // address they share while the third phone has none.
    for (let i = 0; i < 40; i++) await signIn(i % 2 ? '13900000001' : '13900000002', 'wrong');
    waits = [];
    expect(await signIn('13900000003', 'pw')).toMatchObject({ Success: true, Message: '登录成功' });
    // Slowed by the address's failures, but less than a phone that failed itself.
    expect(waits).toHaveLength(1);
    waits = [];
    // A phone that failed itself is still paused before its right password is taken.
    await signIn('13900000001', 'pw');
    expect(waits[0]).toBeGreaterThan(0);
  });

  it('forgets failures once their window has passed', async () => {
    for (let i = 0; i < 6; i++) await signIn('13900000001', 'wrong');
    // A day in milliseconds, 86,400,000. Moving the clock past the failures stands for the passing
    // of time, and the sign-in after it must cause no pause.
    clock += 24 * 60 * 60_000;
    waits = [];
    expect((await signIn('13900000001', 'pw')).Success).toBe(true);
    expect(waits).toEqual([]);
  });
});

describe('account cancellation', () => {
  it('refuses a wrong password and deletes the account with its data on the right one', async () => {
    const me = await api.signUp('13900000001', '张三', 'pw');
    const friend = await api.signUp('13900000002', '李四');
    // Gives the account a product and a group with a second member, so the cancellation has data
    // to delete and a group that must outlive its owner.
    await api.call('VlxBase/ContactsGoodsAdd', { headers: me.headers, form: { req: { Contacts_Goods: '茶叶', Industry: '商业' } } });
    await api.call('UserGroups/UserGroupsAdd', { headers: me.headers, form: { req: { UG_Name: '茶友', UG_ICon: '', UG_Intro: '' } } });
    const group = (await api.call('UserGroups/GetUserGroups', { headers: me.headers })).rows[0];
    await api.call('UserGroups/userGroupsToUserAdd', {
      headers: me.headers,
      json: { UG_GroupID: group.UG_ID, User_Phone: ['13900000002'] },
    });

    // The refused attempt must leave the account intact: the next request uses the same headers
    // and can succeed only if they still match.
    expect(await api.call('VlxBase/UserLogout', { headers: me.headers, json: { pwd: md5('nope') } })).toMatchObject({
      Success: false,
      Message: '密码错误，注销失败',
    });
    expect(await api.call('VlxBase/UserLogout', { headers: me.headers, json: { pwd: md5('pw') } })).toMatchObject({
      Success: true,
      Message: '注销成功',
    });

    // The old header pair no longer matches an account, so the request is refused like one from a
    // stranger.
    expect((await api.call('UserGroups/GetUserGroups', { headers: me.headers })).Message).toBe('请先登记个人信息');
    const search = await api.call('VlxBase/GetGoodsTypelist', {
      headers: friend.headers,
      json: { keyWord: '', contactsPhoneList: ['13900000001'] },
    });
    expect(search.ContactsRealrows).toEqual([]);
    // The group lives on with the remaining member as its owner.
    const members = (await api.call('UserGroups/GetUserGroupsToUserList', { headers: friend.headers, query: { UG_GroupID: group.UG_ID } }))
      .rows;
    expect(members.map((m: Answer) => [m.User_Phone, m.UG_Mark])).toEqual([['13900000002', 1]]);
    // The phone can sign up afresh.
    expect((await api.signUp('13900000001')).record.User_GUID).not.toBe(me.record.User_GUID);
  });
});

describe('settings', () => {
  it('keeps accounts in the data folder across restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vlx-backend-'));
    try {
      // The first server is closed before the second opens the same folder, so what the second one
      // knows must have come from disk.
      const first = new TestClient(await startServer({ dataDir: dir }));
      const { record } = await first.signUp('13900000001');
      await first.close();
      const second = new TestClient(await startServer({ dataDir: dir }));
      // For a phone already stored, signing up is a sign-in. An equal record, ID and GUID
      // included, shows that the account was loaded and not created anew.
      expect((await second.signUp('13900000001')).record).toEqual(record);
      await second.close();
    } finally {
      // Runs even when a check fails, so no temporary folder stays behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('logs one line per request and never a digest or a GUID', async () => {
    const lines: string[] = [];
    const logged = new TestClient(await startServer({ log: (line) => lines.push(line) }));
    const me = await logged.signUp('13900000001', '张三', 'pw');
    await logged.call('VlxBase/GetUserinfo', { headers: me.headers, query: { User_Phone: '13900000001' } });
    await logged.call('VlxBase/EditUserinfo', { headers: me.headers, json: { ...me.record, User_Pass: md5('pw'), New_Pass: md5('pw2') } });
    // Uses `pw2`, since the edit before it has replaced the password.
    await logged.call('VlxBase/UserLogout', { headers: me.headers, json: { pwd: md5('pw2') } });
    await logged.close();
    // One line each for the sign-up, the read, the edit and the cancellation.
    expect(lines).toHaveLength(4);
    // The digest serves as the password, and the GUID together with the phone opens the account,
    // so a log holding either would give access to whoever reads it.
    for (const secret of [md5('pw'), md5('pw2'), me.headers.User_GUID]) expect(lines.join('\n')).not.toContain(secret);
  });

  it('has no control routes outside test mode', async () => {
    // Started without options, unlike the shared server. The request carries the server's own
    // token, so 404 means that the route is absent, not that the token was turned down.
    const plain = new TestClient(await startServer());
    expect((await plain.raw('Test/Reset', { json: {}, headers: { 'X-Test-Token': plain.server.testToken } })).status).toBe(404);
    await plain.close();
  });

  it.each([
    ['500', 500, 'application/json'],
    ['204', 204, null],
    ['notjson', 200, 'text/html'],
  ])('in test mode makes the next answer a %s, then answers normally', async (mode, status, type) => {
    // Arms the next answer only: the first request meets the chosen fault, and the one after it
    // must get 200 again.
    await api.control('Test/NextAnswer', { mode });
    const response = await api.raw('VlxBase/getVersion');
    expect(response.status).toBe(status);
    // A 204 answer has no body, so its row has no content type to check.
    if (type) expect(response.headers.get('content-type')).toContain(type);
    expect((await api.raw('VlxBase/getVersion')).status).toBe(200);
  });

  it('in test mode delays the next answer', async () => {
    await api.control('Test/NextAnswer', { mode: 'slow', ms: 300 });
    const started = Date.now();
    expect((await api.call('VlxBase/getVersion')).Success).toBe(true);
    // Asks for 300 ms but accepts 280, because timers and the whole-millisecond clock can make the
    // measured delay come out slightly short.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  });
});
