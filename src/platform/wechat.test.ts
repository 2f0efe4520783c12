/*
 * Checks the WeChat port's phone side against a fake SDK plugin and a platform name the tests can
 * change. The port keeps its registration in module state, so tests that need an unregistered app
 * import a new copy through `freshPort`, while the others share one. Assertions look at what
 * reached the plugin and what the port answered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` above the imports, so the objects its factories use must be hoisted too.
 */
const plugin = vi.hoisted(() => ({
  initialize: vi.fn(async () => undefined),
  isInstalled: vi.fn(async () => ({ installed: true })),
  share: vi.fn(async () => undefined),
}));
const platform = vi.hoisted(() => ({ name: 'android' }));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => platform.name } }));
vi.mock('@capgo/capacitor-wechat', () => ({ CapacitorWechat: plugin }));

/** The port as a freshly started app has it: nothing registered yet. */
async function freshPort() {
  vi.resetModules();
  return (await import('./wechat')).wechat;
}

/**
 * This copy is shared, so a registration made in one test lasts into the next; the share tests
 * need none, as sharing does not check it.
 */
const wechat = await freshPort();

const card = {
  title: '标题',
  description: '说明',
  thumbnail: 'https://example.com/logo.jpg',
  webpageUrl: 'https://example.com/page',
  thumbnailSuffix: '.jpeg',
  compressThumbnail: true,
};

describe('WeChat on the phone', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    platform.name = 'android';
  });

  it.each([
    ['android', 'wx123', 'https://example.com/app/', true],
    ['android', 'wx123', '', true],
    ['android', '', 'https://example.com/app/', false],
    ['ios', 'wx123', 'https://example.com/app/', true],
    // The iOS SDK would stop the app without a universal link.
    ['ios', 'wx123', '', false],
    ['ios', '', '', false],
  ])('on %s with app id "%s" and link "%s" starts the SDK: %s', async (name, appId, link, starts) => {
    // The port picks its side on first use and asks for the platform again in `register`, so the
    // name is set before either.
    platform.name = name;
    const port = await freshPort();
    expect(await port.register(appId, link)).toBe(starts);
    expect(plugin.initialize.mock.calls).toEqual(starts ? [[{ appId, universalLink: link }]] : []);
  });

  it('answers not installed until registered, so a share asks for WeChat', async () => {
    const port = await freshPort();
    expect(await port.isInstalled()).toBe(false);
    expect(plugin.isInstalled).not.toHaveBeenCalled();
    await port.register('', '');
    expect(await port.isInstalled()).toBe(false);
    await port.register('wx123', 'https://example.com/app/');
    expect(await port.isInstalled()).toBe(true);
  });

  it('answers not installed when the SDK cannot be asked', async () => {
    await wechat.register('wx123', 'https://example.com/app/');
    expect(await wechat.isInstalled()).toBe(true);
    // Only the next call rejects. The port is registered by now, so the false answer comes from
    // the caught error.
    plugin.isInstalled.mockRejectedValueOnce(new Error('not implemented'));
    expect(await wechat.isInstalled()).toBe(false);
  });

  it('shares the page as a link to a chat or the timeline', async () => {
    await wechat.shareWebPage(card);
    await wechat.shareWebPage({ ...card, scene: 'timeline' });
    // Without a scene the share goes to a chat (0). The suffix and compression settings of `card`
    // are not passed to the plugin.
    expect(plugin.share.mock.calls.map((call: unknown[]) => call[0])).toEqual([
      { scene: 0, type: 'link', title: '标题', description: '说明', link: card.webpageUrl, thumbUrl: card.thumbnail },
      { scene: 1, type: 'link', title: '标题', description: '说明', link: card.webpageUrl, thumbUrl: card.thumbnail },
    ]);
  });

  it.each([
    ['sent', null, 0],
    ['cancelled', new Error('User cancelled'), -2],
    ['failed', new Error('Share failed'), -1],
  ])('tells the response listeners a %s share', async (_label, failure, code) => {
    const heard: number[] = [];
    const stop = wechat.onResponse((errCode) => heard.push(errCode));
    if (failure) plugin.share.mockRejectedValueOnce(failure);
    const shared = wechat.shareWebPage(card);
    if (failure) await expect(shared).rejects.toBe(failure);
    else await shared;
    // A successful second share would add a 0 if the listener were still there, so the sent case
    // would hear [0, 0] instead of [0].
    stop();
    await wechat.shareWebPage(card);
    expect(heard).toEqual([code]);
  });
});
