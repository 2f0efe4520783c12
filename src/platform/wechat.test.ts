/*
 * Runs the WeChat wrapper's phone side against a fake plugin, with the platform fixed to Android.
 * The wrapper picks its implementation on first use and keeps it, so the tests share one instance
 * and its set of listeners. A test that listens therefore has to remove its listener again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are lifted above ordinary declarations, so the object they use has to come from a
 * hoisted block.
 */
const plugin = vi.hoisted(() => ({
  initialize: vi.fn(async () => undefined),
  isInstalled: vi.fn(async () => ({ installed: true })),
  share: vi.fn(async () => undefined),
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'android' } }));
vi.mock('@capgo/capacitor-wechat', () => ({ CapacitorWechat: plugin }));

const { wechat } = await import('./wechat');

const card = {
  title: '标题',
  description: '说明',
  thumbnail: 'https://example.com/logo.jpg',
  webpageUrl: 'https://example.com/page',
  thumbnailSuffix: '.jpeg',
  compressThumbnail: true,
};

describe('WeChat on the phone', () => {
  beforeEach(() => vi.clearAllMocks());

  it('registers with the app id and universal link, and not at all without an app id', async () => {
    expect(await wechat.register('wx123', 'https://example.com/app/')).toBe(true);
    expect(plugin.initialize).toHaveBeenCalledWith({ appId: 'wx123', universalLink: 'https://example.com/app/' });
    expect(await wechat.register('', '')).toBe(false);
    // An empty app id returns before the plugin is reached, so the count stays at one.
    expect(plugin.initialize).toHaveBeenCalledTimes(1);
  });

  it('answers not installed when the SDK cannot be asked', async () => {
    expect(await wechat.isInstalled()).toBe(true);
    plugin.isInstalled.mockRejectedValueOnce(new Error('not implemented'));
    expect(await wechat.isInstalled()).toBe(false);
  });

  it('shares the page as a link to a chat or the timeline', async () => {
    await wechat.shareWebPage(card);
    await wechat.shareWebPage({ ...card, scene: 'timeline' });
    // Without a scene the share goes out as 0; the suffix and compression fields are not passed
    // on.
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
    stop();
    // Had stop() left the listener in place, this successful share would append 0, giving [-2, 0]
    // in the cancelled case.
    await wechat.shareWebPage(card);
    expect(heard).toEqual([code]);
  });
});
