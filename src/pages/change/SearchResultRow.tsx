/*
 * Draws one search hit as a button and hands the whole row back through onOpen when it is tapped,
 * leaving the parent to decide what opens. It keeps no state of its own, and memo skips a new
 * render while all four props are shallowly equal.
 */
import { memo } from 'react';
import { productPicturePath } from '../../components/product/productRecord';
import { ViewUtils } from '../../components/ViewUtils';
import type { SearchRow } from './searchLogic';

export interface SearchResultRowProps {
  row: SearchRow;
  savePath: string;
  /** The "全部" list indents its cards a little. */
  indented: boolean;
  /**
   * Takes the row as its argument, so one function can serve the whole list; a fresh arrow per row
   * would defeat the memo.
   */
  onOpen(row: SearchRow): void;
}

/** One found product: picture, owner and name, with its industry pinned to the top-right corner. */
export const SearchResultRow = memo(function SearchResultRow({ row, savePath, indented, onOpen }: SearchResultRowProps) {
  return (
    <div className="vlx-search-row-frame">
      <button
        type="button"
        className={`vlx-search-row ion-activatable${indented ? ' vlx-search-row-indented' : ''}`}
        data-mode={row.mode}
        onClick={() => onOpen(row)}
      >
        <span className="vlx-search-row-picture">{ViewUtils.getImage(productPicturePath(row.picture, savePath), 60, 106.67)}</span>
        <span className="vlx-search-row-text">
          <span className="vlx-search-row-owner">{row.owner}</span>
          <span className="vlx-search-row-name">{row.name}</span>
        </span>
        <span className="vlx-search-chip">{row.industry}</span>
      </button>
    </div>
  );
});
