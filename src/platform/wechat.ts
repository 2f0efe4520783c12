import { Capacitor, registerPlugin } from '@capacitor/core';
import { wechatConfig } from './wechatConfig';

export interface WebPageShare {
  title: string;
  description: string;
  /** Address or data URL of the thumbnail picture. */
  thumbnail: string;
  webpageUrl: string;
  /** The file suffix the thumbnail is declared with, such as ".jpeg". */
  thumbnailSuffix?: string;
  /** Whether the SDK side shrinks the thumbnail to WeChat's size limit before sending. */
  compressThumbnail?: boolean;
  /** A chat ("session") or the moments timeline. */
  scene?: 'session' | 'timeline';
}

/** What WeChat answers after a share: its error code (0 when sent). */
export type WeChatResponseListener = (errCode: number) => void;

export interface WeChatPort {
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  shareWebPage(share: WebPageShare): Promise<void>;
  /** Listens to WeChat's share responses; returns the removal. */
  onResponse(listener: WeChatResponseListener): () => void;
}

interface WeChatPlugin {
  register(options: { appId: string; universalLink: string }): Promise<{ registered: boolean }>;
  isInstalled(): Promise<{ installed: boolean }>;
  shareWebPage(options: WebPageShare): Promise<void>;
  addListener(event: 'response', listener: (response: { errCode: number }) => void): Promise<{ remove(): Promise<void> }>;
}

const WeChat = registerPlugin<WeChatPlugin>('WeChat');

const defaultWeChat: WeChatPort = {
  async register(appId, universalLink) {
    if (Capacitor.getPlatform() === 'web' || !appId) return false;
    return (await WeChat.register({ appId, universalLink })).registered;
  },
  async isInstalled() {
    // The browser never has WeChat; a shell without the native SDK answers the same.
    if (Capacitor.getPlatform() === 'web') return false;
    try {
      return (await WeChat.isInstalled()).installed;
    } catch {
      return false;
    }
  },
  async shareWebPage(share) {
    if (Capacitor.getPlatform() === 'web') throw new Error('微信未安装');
    await WeChat.shareWebPage({ scene: 'session', ...share });
  },
  onResponse(listener) {
    // The browser has no WeChat to answer.
    if (Capacitor.getPlatform() === 'web') return () => undefined;
    const handle = WeChat.addListener('response', (response) => listener(response.errCode));
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  },
};

let current: WeChatPort = defaultWeChat;

export function setWeChatPort(port: WeChatPort): void {
  current = port;
}

export const wechat: WeChatPort = {
  register: (appId, universalLink) => current.register(appId, universalLink),
  isInstalled: () => current.isInstalled(),
  shareWebPage: (share) => current.shareWebPage(share),
  onResponse: (listener) => current.onResponse(listener),
};

/** Start-up registration with the configured app id and universal link, then a logged installed check. */
export async function initWeChat(): Promise<void> {
  const registered = await wechat.register(wechatConfig.appId, wechatConfig.universalLink);
  console.log(`微信注册：${registered}`);
  console.log(`微信已安装：${await wechat.isInstalled()}`);
}
