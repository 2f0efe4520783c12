import { strToU8, unzipSync, zipSync } from 'fflate';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setFilesPort } from '../platform/files';
import { setPreferencesPort } from '../platform/preferences';
import { unzipInto } from '../helpers/archive';
import { Utils } from './Utils';
import { memoryFiles, memoryPreferences } from '../platform/memoryPorts';

let fs: ReturnType<typeof memoryFiles>;
let prefs: ReturnType<typeof memoryPreferences>;

const PHONE = '13800138000';
const signIn = (record: Record<string, unknown>) => prefs.values.set('userInfo', JSON.stringify(record));
const bytes = (text: string) => strToU8(text);

beforeEach(() => {
  fs = memoryFiles('/data');
  prefs = memoryPreferences();
  setFilesPort(fs);
  setPreferencesPort(prefs);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('save folder and avatar path', () => {
  it.each([
    ['no user', null, '/data/'],
    ['userPhone', { userPhone: PHONE, User_Phone: '999' }, `/data/${PHONE}/`],
    ['only User_Phone', { User_Phone: PHONE }, `/data/${PHONE}/`],
    ['record without a phone', { User_Name: '张三' }, '/data/'],
  ])('%s', async (_label, record, expected) => {
    if (record) signIn(record);
    await expect(Utils.getSavaPath()).resolves.toBe(expected);
  });

  it.each(['../other', '138/../..', 'a\\b', 'C:', '13800\u0000'])('refuses the phone %j as a folder name', async (phone) => {
    signIn({ User_Phone: phone });
    await expect(Utils.getSavaPath()).rejects.toThrow();
  });

  it.each([
    ['userAvatar first', { userAvatar: 'a.png', User_Avatar: 'b.png' }, '/data/a.png'],
    ['empty userAvatar falls back', { userAvatar: '', User_Avatar: 'b.png' }, '/data/b.png'],
    ['no avatar', { User_Phone: PHONE }, ''],
    ['a name leading outside', { User_Avatar: '../../etc/x.png' }, ''],
  ])('avatar path: %s', async (_label, record, expected) => {
    signIn(record);
    await expect(Utils.getUserAvatarPath()).resolves.toBe(expected);
  });
});

describe('Utils.createFileFromString', () => {
  it('writes into the data folder itself when no user is cached', async () => {
    await expect(Utils.createFileFromString('p.png', bytes('x'))).resolves.toBe('/data/p.png');
    expect(fs.files.get('p.png')).toEqual(bytes('x'));
  });

  it('creates the user folder and removes the named old file of that folder only', async () => {
    signIn({ User_Phone: PHONE });
    fs.files.set(`${PHONE}/old.png`, bytes('old'));
    fs.files.set('old.png', bytes('keep'));
    const path = await Utils.createFileFromString('new.png', bytes('new'), { oldImg: 'old.png' });
    expect(path).toBe(`/data/${PHONE}/new.png`);
    expect([...fs.files.keys()].sort()).toEqual([`${PHONE}/new.png`, 'old.png']);
  });

  it.each([['missing.png'], ['../old.png'], ['/data/old.png']])(
    'ignores the old name %j that is missing or leads elsewhere',
    async (oldImg) => {
      signIn({ User_Phone: PHONE });
      fs.files.set('old.png', bytes('keep'));
      await Utils.createFileFromString('new.png', bytes('new'), { oldImg });
      expect(fs.files.get('old.png')).toEqual(bytes('keep'));
      expect(fs.files.has(`${PHONE}/new.png`)).toBe(true);
    },
  );

  it("logs the written and the removed file without the user's GUID, which names cloud product pictures", async () => {
    const guid = 'b3d211b69f3ca5be219294aecd65e3ec';
    signIn({ User_Phone: PHONE, User_GUID: guid });
    await Utils.createFileFromString(`product_${guid}_1.png`, bytes('old'));
    await Utils.createFileFromString(`product_${guid}_2.png`, bytes('new'), { oldImg: `product_${guid}_1.png` });
    const printed = vi
      .mocked(console.log)
      .mock.calls.map((call) => call.join(' '))
      .join('\n');
    expect(printed).toContain('图片已保存到本地');
    expect(printed).toContain('删除文件');
    expect(printed).not.toContain(guid);
  });

  it('writes the profile avatar directly in the data folder with onlyLocal', async () => {
    signIn({ User_Phone: PHONE });
    await expect(Utils.createFileFromString('me.png', bytes('me'), { onlyLocal: true })).resolves.toBe('/data/me.png');
  });

  it.each(['../x.png', 'a/b.png', '', '..'])('refuses the file name %j', async (name) => {
    await expect(Utils.createFileFromString(name, bytes('x'))).rejects.toThrow();
    expect(fs.files.size).toBe(0);
  });
});

describe('zip and unZip', () => {
  it.each([
    ['an empty name', '', '待压缩文件名称不能为空！'],
    ['a missing folder', PHONE, '待压缩文件不存在！'],
    ['a name that leaves the data folder', '../data', '待压缩文件不存在！'],
  ])('zips nothing for %s and says why', async (_label, name, message) => {
    await expect(Utils.zip(name)).resolves.toEqual({ path: '', message });
    expect(fs.files.size).toBe(0);
  });

  it('round-trips a folder with a sub-folder into the save folder', async () => {
    signIn({ User_Phone: PHONE });
    fs.files.set(`${PHONE}/a.png`, bytes('A'));
    fs.files.set(`${PHONE}/sub/b.png`, bytes('B'));
    fs.files.set(`${PHONE}/stays.png`, bytes('S'));

    const { path, message } = await Utils.zip(PHONE);
    expect(path).toBe(`/data/${PHONE}.zip`);
    expect(message).toBe('压缩成功');
    const archive = fs.files.get(`${PHONE}.zip`)!;
    expect(Object.keys(unzipSync(archive)).sort()).toEqual(['a.png', 'stays.png', 'sub/b.png']);

    fs.files.delete(`${PHONE}/a.png`);
    fs.files.delete(`${PHONE}/sub/b.png`);
    fs.files.set(`${PHONE}/stays.png`, bytes('changed'));
    fs.files.set(`${PHONE}/extra.png`, bytes('E'));
    await expect(Utils.unZip(path)).resolves.toBe('解压成功');
    expect(fs.files.get(`${PHONE}/a.png`)).toEqual(bytes('A'));
    expect(fs.files.get(`${PHONE}/sub/b.png`)).toEqual(bytes('B'));
    expect(fs.files.get(`${PHONE}/stays.png`)).toEqual(bytes('S'));
    expect(fs.files.get(`${PHONE}/extra.png`)).toEqual(bytes('E'));
  });

  it.each([
    ['', '压缩包文件名称不能为空！'],
    ['/data/none.zip', '压缩包文件不存在！'],
    ['/elsewhere/backup.zip', '压缩包文件不存在！'],
  ])('unZip(%j) answers %s and writes nothing', async (path, answer) => {
    await expect(Utils.unZip(path)).resolves.toBe(answer);
    expect(fs.files.size).toBe(0);
  });

  it('skips every entry that would land outside the save folder', async () => {
    signIn({ User_Phone: PHONE });
    const hostile = zipSync({
      '../evil.png': bytes('1'),
      '../../evil2.png': bytes('2'),
      '/abs.png': bytes('3'),
      'sub/../../evil3.png': bytes('4'),
      'sub\\..\\..\\evil4.png': bytes('5'),
      'C:/evil5.png': bytes('6'),
      'nul\u0000.png': bytes('7'),
      'ok/./good.png': bytes('good'),
      'folder/': new Uint8Array(0),
    });
    fs.files.set('backup.zip', hostile);
    await expect(Utils.unZip('/data/backup.zip')).resolves.toBe('解压成功');
    const written = [...fs.files.keys()].filter((k) => k !== 'backup.zip');
    expect(written).toEqual([`${PHONE}/ok/good.png`]);
    expect(fs.dirs.has(`${PHONE}/folder`)).toBe(true);
  });

  it('skips link and device entries, writing plain files and folders only', async () => {
    const unix = (type: number) => ({ os: 3, attrs: ((type << 12) | 0o644) << 16 });
    const archive = zipSync({
      'link.png': [bytes('/etc/passwd'), unix(0o12)],
      'device.png': [bytes('x'), unix(0o02)],
      'fifo.png': [bytes('x'), unix(0o01)],
      'plain.png': [bytes('P'), unix(0o10)],
      'dos.png': bytes('D'),
      'sub/': [new Uint8Array(0), unix(0o04)],
    });
    const report = await unzipInto(fs, archive, '/data/x');
    expect(report.written.sort()).toEqual(['/data/x/dos.png', '/data/x/plain.png']);
    expect(report.skipped.sort()).toEqual(['device.png', 'fifo.png', 'link.png']);
    expect([...fs.files.keys()].sort()).toEqual(['x/dos.png', 'x/plain.png']);
    expect(fs.dirs.has('x/sub')).toBe(true);
  });

  it('refuses an archive that unpacks beyond the size limit, writing nothing', async () => {
    const big = zipSync({ 'a.png': new Uint8Array(600), 'b.png': new Uint8Array(600) });
    await expect(unzipInto(fs, big, '/data/x', 1000)).rejects.toThrow(/超过/);
    expect(fs.files.size).toBe(0);
  });

  it('fails with the decoder error for data that is not a zip', async () => {
    fs.files.set('backup.zip', bytes('not a zip at all, just text'));
    await expect(Utils.unZip('/data/backup.zip')).rejects.toThrow();
  });
});

describe('Utils.getPrintSize', () => {
  it.each([
    [100, '100  B'],
    [0, '0  B'],
    [2048, '2.0  KB'],
    [1500, '1.46  KB'],
    [1500000, '1.43  MB'],
    [1048576, '1.0  MB'],
    // 1.999 must be cut to 1.99, not rounded to 2.00
    [1.999 * 1073741824, '1.99  GB'],
  ])('%d bytes -> %j', (size, text) => {
    expect(Utils.getPrintSize(size)).toBe(text);
  });
});
