import { createElement, type CSSProperties, type ReactElement } from 'react';
import { VlxUserDbProvider } from '../db/VlxUserDbProvider';
import { showAccountPrompt } from '../shell/accountPrompt';
import { Avatar, EmptyContainer, PictureView, SaveTips } from './UtilsViews';
import { logger } from '../log/logger';

/**
 * The helpers every screen reaches as `ViewUtils.xxx` that show something: the account prompt, the
 * pickers, the form note, the empty-list card, pictures and the card looks; never instantiated.
 */
export class ViewUtils {
  static readonly titleFontSize = 16.0;
  /** The accent colour 0x7D00D4 at alpha 6 of 255. */
  static readonly listBgColor = 'rgba(125, 0, 212, 0.0235)';

  private constructor() {}

  /** True when a user is cached; otherwise shows the account prompt and answers false at once. */
  static async checkLogin(): Promise<boolean> {
    if (await VlxUserDbProvider.instance().getCacheInfo()) return true;
    void ViewUtils.showAccountPrompt();
    logger.info('用户未登记');
    return false;
  }

  /** The account prompt "登记个人信息" ("去登记" opens the sign-up, "取消" closes it). */
  static showAccountPrompt(): Promise<void> {
    return showAccountPrompt();
  }

  /** The calendar date picker (1900-01-01 to 2100-01-01); "yyyy-MM-dd", or "" when dismissed. */
  static async showPickerDate(initial?: Date | string | null): Promise<string> {
    // The pickers come with their first use, not with the first load.
    const { showDatePicker } = await import('../shell/pickers');
    return showDatePicker(initial);
  }

  /** The hour-and-minute sheet; "HH:mm", or "" unless confirmed. */
  static async showPickerTime(initial?: Date | string | null): Promise<string> {
    const { showTimePicker } = await import('../shell/pickers');
    return showTimePicker(initial);
  }

  /** The note under forms of local data. */
  static getSaveTips({ tips }: { tips?: string | null } = {}): ReactElement {
    return createElement(SaveTips, { tips });
  }

  static getEmptyContainer(text: string, { textCorlor = 'rgba(0, 0, 0, 0.87)' }: { textCorlor?: string } = {}): ReactElement {
    return createElement(EmptyContainer, { text, textColor: textCorlor });
  }

  static cardBoxDecorationStyle(): CSSProperties {
    return { background: '#FFFFFF', borderRadius: 10 };
  }

  /** Rounded only at the top-right and bottom-left corners. */
  static cardBoxDecorationStyleOnly(): CSSProperties {
    return { background: '#E7ECFF', borderRadius: '0 10px 0 10px' };
  }

  /** A circular avatar of the file at `path`, or the default avatar. */
  static getAvatar(
    path: string | null | undefined,
    { height = 50.0, width = 50.0 }: { height?: number; width?: number } = {},
  ): ReactElement {
    return createElement(Avatar, { path, height, width });
  }

  /** A network picture, a file or the default asset on a grey box, with rounded corners. */
  static getImage(
    src: string | null | undefined,
    height: number,
    width: number,
    { borderRadiusValue = 4.0, defaultImg = 'noImg.jpeg' }: { borderRadiusValue?: number; defaultImg?: string } = {},
  ): ReactElement {
    return createElement(PictureView, { src, height, width, borderRadiusValue, defaultImg });
  }
}
