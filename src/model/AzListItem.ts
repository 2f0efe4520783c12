/** An item of the A–Z indexed lists: its letter, the pinyin used for sorting, and whether it heads its letter group. */
export interface AzListItem {
  namePinyin: string | null;
  tagIndex: string | null;
  showHeader: boolean;
}
