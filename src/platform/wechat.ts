import { Capacitor } from '@capacitor/core';
import { wechatConfig } from './wechatConfig';
import { logger } from '../log/logger';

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

// WeChat's own answer codes: sent, failed, cancelled by the user.
const SENT = 0;
const FAILED = -1;
const CANCELLED = -2;

const wechatPlugin = async () => (await import('@capgo/capacitor-wechat')).CapacitorWechat;

/** The phone side, on the WeChat SDK plugin. Its share settles when WeChat answers; listeners hear that answer. */
function nativeWeChat(): WeChatPort {
  const listeners = new Set<WeChatResponseListener>();
  const answer = (errCode: number) => [...listeners].forEach((listener) => listener(errCode));
  let registered = false;
  return {
    async register(appId, universalLink) {
      // Without an app id WeChat is not set up; the iOS SDK also stops the app when started without a universal link.
      if (!appId || (Capacitor.getPlatform() === 'ios' && !universalLink)) return false;
      try {
        await (await wechatPlugin()).initialize({ appId, universalLink });
        registered = true;
        return true;
      } catch (error) {
        logger.debug('微信注册失败', error);
        return false;
      }
    },
    async isInstalled() {
      // An app not registered with WeChat cannot share, whether or not WeChat is on the phone.
      if (!registered) return false;
      // A shell built without the SDK answers as a phone without WeChat.
      try {
        return (await (await wechatPlugin()).isInstalled()).installed;
      } catch {
        return false;
      }
    },
    async shareWebPage(share) {
      const plugin = await wechatPlugin();
      try {
        // The plugin reads and shrinks the thumbnail itself.
        await plugin.share({
          scene: share.scene === 'timeline' ? 1 : 0,
          type: 'link',
          title: share.title,
          description: share.description,
          link: share.webpageUrl,
          thumbUrl: share.thumbnail,
        });
      } catch (error) {
        answer(/cancel/i.test(String(error)) ? CANCELLED : FAILED);
        throw error;
      }
      answer(SENT);
    },
    onResponse(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** The browser has no WeChat: it is never installed and a share fails. */
const webWeChat: WeChatPort = {
  register: async () => false,
  isInstalled: async () => false,
  async shareWebPage() {
    throw new Error('微信未安装');
  },
  onResponse: () => () => undefined,
};

let current: WeChatPort | null = null;
const active = () => (current ??= Capacitor.getPlatform() === 'web' ? webWeChat : nativeWeChat());

export const wechat: WeChatPort = {
  register: (appId, universalLink) => active().register(appId, universalLink),
  isInstalled: () => active().isInstalled(),
  shareWebPage: (share) => active().shareWebPage(share),
  onResponse: (listener) => active().onResponse(listener),
};

/** Start-up registration with the configured app id and universal link, then a logged installed check. */
export async function initWeChat(): Promise<void> {
  const registered = await wechat.register(wechatConfig.appId, wechatConfig.universalLink);
  logger.debug(`微信注册：${registered}`);
  logger.debug(`微信已安装：${await wechat.isInstalled()}`);
}
