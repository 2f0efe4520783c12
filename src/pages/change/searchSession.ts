import type { ApiResponse } from '../../net/Api';
import { CLOUD_SEARCH, cloudSearchFailure, cloudSearchRows, localSearchRows, type SearchMode, type SearchRow } from './searchLogic';

/** How many rows a first, quick local read brings before the whole result. */
const FIRST_ROWS = 20;

export interface SearchDeps {
  /** The local keyword search; with `limit` only that many rows (of `industry` alone when given). */
  localSearch(keyword: string, options?: { industry?: string; limit?: number }): Promise<Record<string, unknown>[]>;
  /** The phones of the contact book's friends, in the book's order. */
  contactPhones(): Promise<string[]>;
  cloudSearch(body: { keyWord: string; contactsPhoneList: string[] }): Promise<ApiResponse>;
  log?(...args: unknown[]): void;
}

export interface SearchResult {
  mode: SearchMode;
  rows: SearchRow[];
}

/** What a search ended in: rows to show, a failure to report, or nothing (a later search took over). */
export type SearchOutcome = { kind: 'rows'; result: SearchResult } | { kind: 'failed'; message: string } | { kind: 'superseded' };

/**
 * The searches of the business search tab. Every search is numbered; only the latest one's outcome
 * counts, so a late answer of an earlier search or of the other mode is dropped. Cloud rows are held
 * until a new search is asked for explicitly, and at most one cloud request is on its way at a time.
 */
export class SearchSession {
  private latest = 0;
  private held: SearchRow[] = [];
  private inFlight: Promise<unknown> | null = null;

  constructor(private readonly deps: SearchDeps) {}

  /** Drops the held cloud rows: the next cloud search asks the server again. */
  forgetCloudRows(): void {
    this.held = [];
  }

  /**
   * Searches in `mode`. A local search first hands `preview` a screenful of rows (of the list the user looks
   * at), so that they show while the whole result is read.
   */
  async search(
    mode: SearchMode,
    keyword: string,
    preview?: { industry?: string; onRows(result: SearchResult): void },
  ): Promise<SearchOutcome> {
    const number = ++this.latest;
    try {
      const result = mode === CLOUD_SEARCH ? await this.cloud(number, keyword) : await this.local(number, keyword, preview);
      if (number !== this.latest || result === null) return { kind: 'superseded' };
      if (typeof result === 'string') return { kind: 'failed', message: result };
      return { kind: 'rows', result };
    } catch (error) {
      this.deps.log?.('搜索失败', error);
      return number === this.latest ? { kind: 'failed', message: '搜索失败' } : { kind: 'superseded' };
    }
  }

  private async local(
    number: number,
    keyword: string,
    preview?: { industry?: string; onRows(result: SearchResult): void },
  ): Promise<SearchResult> {
    if (preview) {
      const first = await this.deps.localSearch(keyword, { industry: preview.industry, limit: FIRST_ROWS });
      if (number === this.latest) preview.onRows({ mode: 0, rows: localSearchRows(first) });
    }
    return { mode: 0, rows: localSearchRows(await this.deps.localSearch(keyword)) };
  }

  /** The cloud rows, a failure message, or null when a later search took over while this one waited. */
  private async cloud(number: number, keyword: string): Promise<SearchResult | string | null> {
    if (this.held.length > 0) return { mode: CLOUD_SEARCH, rows: this.held };
    while (this.inFlight) await this.inFlight.catch(() => undefined);
    if (number !== this.latest) return null;
    const request = (async () => {
      const phones = await this.deps.contactPhones();
      return this.deps.cloudSearch({ keyWord: keyword, contactsPhoneList: phones });
    })();
    this.inFlight = request;
    let answer: ApiResponse;
    try {
      answer = await request;
    } finally {
      this.inFlight = null;
    }
    if (number !== this.latest) return null;
    const rows = cloudSearchRows(answer);
    if (rows === null) return cloudSearchFailure(answer);
    this.held = rows;
    return { mode: CLOUD_SEARCH, rows };
  }
}
