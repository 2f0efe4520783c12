/**
 * WeChat settings, the same on Android and iOS: the public app id WeChat issued for the app and the
 * universal link on the maker's domain. Set at build time; empty means WeChat is not set up.
 */
export const wechatConfig = {
  appId: (import.meta.env.VITE_WECHAT_APP_ID as string | undefined) ?? '',
  universalLink: (import.meta.env.VITE_WECHAT_UNIVERSAL_LINK as string | undefined) ?? '',
};
