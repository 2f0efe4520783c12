import { Capacitor, registerPlugin } from '@capacitor/core';
import { wechatConfig } from './wechatConfig';

export interface WebPageShare {
  title: string;
  description: string;
  /** Address or data URL of the thumbnail picture. */
  thumbnail: string;
  webpageUrl: string;
  /** A chat ("session") or the moments timeline. */
  scene?: 'session' | 'timeline';
}

export interface WeChatPort {
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  shareWebPage(share: WebPageShare): Promise<void>;
}

interface WeChatPlugin {
  register(options: { appId: string; universalLink: string }): Promise<{ registered: boolean }>;
  isInstalled(): Promise<{ installed: boolean }>;
  shareWebPage(options: WebPageShare): Promise<void>;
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
};

let current: WeChatPort = defaultWeChat;

export function setWeChatPort(port: WeChatPort): void {
  current = port;
}

export const wechat: WeChatPort = {
  register: (appId, universalLink) => current.register(appId, universalLink),
  isInstalled: () => current.isInstalled(),
  shareWebPage: (share) => current.shareWebPage(share),
};

/** Start-up registration with the configured app id and universal link, then a logged installed check. */
export async function initWeChat(): Promise<void> {
  const registered = await wechat.register(wechatConfig.appId, wechatConfig.universalLink);
  console.log(`微信注册：${registered}`);
  console.log(`微信已安装：${await wechat.isInstalled()}`);
}
