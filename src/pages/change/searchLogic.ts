import { INDUSTRIES } from '../../components/product/productRecord';
import { isRequestFailure, REQUEST_FAILED_MESSAGE, type ApiResponse } from '../../net/Api';

const ALL_TAB = '全部';
/** The result tabs: everything first, then one per industry. */
export const SEARCH_TABS = [ALL_TAB, ...INDUSTRIES] as const;

export const LOCAL_SEARCH = 0;
export const CLOUD_SEARCH = 1;
export type SearchMode = typeof LOCAL_SEARCH | typeof CLOUD_SEARCH;

const BAD_SEARCH_ANSWER = '云搜索结果无法读取，请稍后重试';

/** One shown result, with the mode it was found in, which decides what a tap opens. */
export interface SearchRow {
  mode: SearchMode;
  /** Unique within one result list. */
  key: string;
  /** The owner's name: the contact's, or the cloud product's publisher. */
  owner: string;
  name: string;
  industry: string;
  /** The stored picture value (file name, web address or ""). */
  picture: string;
  /** Local rows: the contact's link key and the product's row ID. */
  contactGuid: string;
  productId: string;
  /** Cloud rows: the product's key. */
  goodsGuid: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** Rows of the local keyword search (products joined with their contacts). */
export function localSearchRows(rows: readonly Record<string, unknown>[]): SearchRow[] {
  return rows.map((row, index) => ({
    mode: LOCAL_SEARCH,
    key: `l${text(row['tpID']) || index}`,
    owner: text(row['Contacts_Real']),
    name: text(row['Contacts_Goods']),
    industry: text(row['Industry']),
    picture: text(row['Product_img']),
    contactGuid: text(row['Contacts_GUID']),
    productId: text(row['tpID']),
    goodsGuid: '',
  }));
}

/** Rows of a cloud search answer; null when the answer holds no list of rows. */
export function cloudSearchRows(answer: unknown): SearchRow[] | null {
  if (typeof answer !== 'object' || answer === null || isRequestFailure(answer)) return null;
  const list = (answer as ApiResponse).ContactsRealrows;
  if (!Array.isArray(list)) return null;
  return list
    .filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null && !Array.isArray(row))
    .map((row, index) => ({
      mode: CLOUD_SEARCH,
      key: `c${index}:${text(row['Contacts_Goods_GUID'])}`,
      owner: text(row['Contacts_Real']) || text(row['User_Name']),
      name: text(row['Contacts_Goods']),
      industry: text(row['Industry']),
      picture: text(row['Product_img']),
      contactGuid: '',
      productId: '',
      goodsGuid: text(row['Contacts_Goods_GUID']),
    }));
}

/** What to say about a cloud search answer that held no rows list. */
export function cloudSearchFailure(answer: unknown): string {
  if (isRequestFailure(answer)) return REQUEST_FAILED_MESSAGE;
  const refusal = typeof answer === 'object' && answer !== null && (answer as ApiResponse).Success === false;
  const message = refusal ? (answer as ApiResponse).Message : undefined;
  return typeof message === 'string' && message !== '' ? message : BAD_SEARCH_ANSWER;
}

/** The ten lists, in tab order: every row under "全部", and each row under its industry when it names one. */
export function listsByTab(rows: readonly SearchRow[]): SearchRow[][] {
  const byIndustry = new Map<string, SearchRow[]>(INDUSTRIES.map((industry) => [industry, []]));
  for (const row of rows) byIndustry.get(row.industry)?.push(row);
  return [rows as SearchRow[], ...INDUSTRIES.map((industry) => byIndustry.get(industry)!)];
}
