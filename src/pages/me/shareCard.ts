import { sharePageUrl, shareThumbnailUrl } from '../../net/siteConfig';
import type { WebPageShare } from '../../platform/wechat';

/** The web-page card that recommends the app in a WeChat chat. */
export function shareCard(): WebPageShare {
  return {
    webpageUrl: sharePageUrl(),
    title: 'Vellora商务—时间管理/人脉管理',
    description: '越优秀越努力，做更优秀的自己，请使用Vellora商务个人管理！',
    thumbnail: shareThumbnailUrl(),
    thumbnailSuffix: '.jpeg',
    compressThumbnail: true,
    scene: 'session',
  };
}
