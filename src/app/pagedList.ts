// The paged loading shared by every list screen: first load, load more, pull-down, the 500 ms
// reach-bottom debounce, the footer texts and the go-to-top control.

import { reactive } from "vue";
import type { ApiResponse } from "./api";
import { Page } from "./page";
import { Latest } from "../base/latest";

export const LOADING = { idle: 0, loading: 1, noMore: 2 } as const;
export type LoadingType = 0 | 1 | 2;

export const CONTENT_TEXT = {
  contentdown: "上拉显示更多",
  contentrefresh: "正在加载...",
  contentnomore: "没有更多数据了",
} as const;

/** After a failed page: which way to try again (a first page by pulling down, a next one by pulling up). */
export const FAILED_TEXT = {
  first: "加载失败，下拉重试",
  more: "加载失败，上拉重试",
} as const;
export type PageFailure = keyof typeof FAILED_TEXT;

export const REACH_BOTTOM_DEBOUNCE_MS = 500;
export const GO_TOP_THRESHOLD = 600;
export const GO_TOP_ANIMATION_MS = 30;
export const GO_TOP_PICTURE = "sales/images/ico_gotop.png";

export interface PagedListOptions<Row> {
  /** Sends the request for one page (pages count from 1). */
  fetchPage(page: number): Promise<ApiResponse>;
  /** The page's rows from a code-0 reply; anything that is not an array counts as an empty page. */
  rowsOf(data: unknown): unknown;
  /** Turns a server row into what the screen shows (money to text, swipe offsets…). */
  mapRow?: (row: unknown) => Row;
}

export interface PagedListState<Row> {
  loadingType: LoadingType;
  /** The number of the next page to ask for. */
  page: number;
  rows: Row[];
  /** Whether the go-to-top control is shown. */
  flag: boolean;
  /** The last page asked for failed (no answer, or a code other than 0); null once a load starts. */
  failed: PageFailure | null;
}

export function footerText(loadingType: LoadingType, failed: PageFailure | null = null): string {
  if (loadingType === LOADING.loading) return CONTENT_TEXT.contentrefresh;
  if (failed) return FAILED_TEXT[failed];
  if (loadingType === LOADING.noMore) return CONTENT_TEXT.contentnomore;
  return CONTENT_TEXT.contentdown;
}

export class PagedList<Row = unknown> {
  readonly state: PagedListState<Row>;
  private debounce: ReturnType<typeof setTimeout> | null = null;
  /** A list's pages stand side by side; a reset drops the replies to every one sent before it. */
  private readonly pages = new Latest();

  constructor(
    private readonly page: Page,
    private readonly options: PagedListOptions<Row>,
  ) {
    this.state = reactive({
      loadingType: LOADING.idle,
      page: 1,
      rows: [],
      flag: false,
      failed: null,
    }) as PagedListState<Row>;
  }

  get rows(): Row[] {
    return this.state.rows;
  }

  get footer(): string {
    return footerText(this.state.loadingType, this.state.failed);
  }

  /** First load: page 1 replaces the rows. */
  getList(): Promise<void> {
    if (this.state.loadingType === LOADING.loading) return Promise.resolve();
    this.state.page = 1;
    return this.load(1, "replace");
  }

  /** Load more: the page after the last one received is appended (asked again after "no more"). */
  getMMoreList(): Promise<void> {
    if (this.state.loadingType === LOADING.loading) return Promise.resolve();
    return this.load(this.state.page, "append");
  }

  /** Empties the list and loads page 1 again, even while another load is in flight. */
  reset(): Promise<void> {
    this.pages.drop();
    // A reach-bottom seen under the old filters is not one of the new list.
    if (this.debounce !== null) this.page.clearTimer(this.debounce);
    this.debounce = null;
    this.state.rows = [];
    this.state.loadingType = LOADING.idle;
    this.state.failed = null;
    return this.getList();
  }

  onPullDownRefresh(): Promise<void> {
    return this.getList();
  }

  /** Each event restarts the 500 ms timer; a burst yields one load. */
  onReachBottom(): void {
    if (this.debounce !== null) this.page.clearTimer(this.debounce);
    this.debounce = this.page.setTimeout(() => {
      this.debounce = null;
      void this.getMMoreList();
    }, REACH_BOTTOM_DEBOUNCE_MS);
  }

  onPageScroll(event: { scrollTop: number }): void {
    this.state.flag = event.scrollTop > GO_TOP_THRESHOLD;
  }

  goTop(): void {
    this.page.ctx.chrome.pageScrollTo(0, GO_TOP_ANIMATION_MS);
  }

  private async load(pageNumber: number, mode: "replace" | "append"): Promise<void> {
    const ticket = this.pages.current();
    const chrome = this.page.ctx.chrome;
    this.state.loadingType = LOADING.loading;
    this.state.failed = null;
    chrome.showTitleLoading();
    const res = await this.options.fetchPage(pageNumber);
    if (!this.pages.isLatest(ticket) || this.page.isUnloaded) return;
    chrome.hideTitleLoading();
    chrome.stopPullDownRefresh();
    if (res.code !== 0) {
      // A failed page leaves the rows and lets the next pull-down, reach-bottom or pull up at the
      // end try again; the footer says which.
      this.state.loadingType = LOADING.idle;
      this.state.failed = mode === "replace" ? "first" : "more";
      chrome.pageFailed();
      return;
    }
    const raw = this.options.rowsOf(res.data);
    const rows = Array.isArray(raw) ? raw : [];
    if (!rows.length) {
      this.state.loadingType = LOADING.noMore;
      return;
    }
    const { mapRow } = this.options;
    // Without a mapRow the rows are taken as the screen's Row on trust.
    const mapped = mapRow ? rows.map((r) => mapRow(r)) : (rows as Row[]);
    // An appended page goes onto the same array: the rows already shown are not copied or redrawn.
    if (mode === "replace") this.state.rows = mapped;
    else this.state.rows.push(...mapped);
    this.state.loadingType = LOADING.idle;
    this.state.page = pageNumber + 1;
    chrome.rowsArrived();
  }
}

/**
 * A screen whose body is one paged list: the list's operations under the handler names every list
 * screen answers to, so no screen wires them again.
 */
export abstract class ListPage<Row = unknown> extends Page {
  abstract readonly list: PagedList<Row>;

  getList(): Promise<void> {
    return this.list.getList();
  }

  getMMoreList(): Promise<void> {
    return this.list.getMMoreList();
  }

  onPullDownRefresh(): void {
    void this.list.onPullDownRefresh();
  }

  onReachBottom(): void {
    this.list.onReachBottom();
  }

  onPageScroll(event: { scrollTop: number }): void {
    this.list.onPageScroll(event);
  }

  goTop(): void {
    this.list.goTop();
  }
}
