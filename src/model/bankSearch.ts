// The bank search picker of the settlement step, the review and the correction forms: open with an
// empty list, search by keyword, take a row and close. It works on the screen's own state fields.

import { ref, type Ref } from "vue";
import type { PartnerApi } from "../app/api";
import type { PlatformServices } from "../app/platform";
import { sameCode } from "./merchantApplication";
import { Latest } from "../base/latest";

export interface Bank {
  bankCode: string;
  bankName: string;
  [field: string]: unknown;
}

/** The fields a screen with the bank picker keeps, under the names the screens use. */
export interface BankFields {
  saBankCode: string;
  bankName: string;
  bankList: Bank[];
  /** 1 while the picker is open. */
  is_bank: number;
  keyword: string;
}

export const BANK_PAGE_SIZE = 100;
export const EMPTY_KEYWORD_MESSAGE = "请输入关键字";
/** Under the search field until a search has brought an answer. */
export const SEARCH_HINT = "请输入银行名称搜索";
export const NOTHING_FOUND = "未找到相关银行";

export interface BankSearchHost {
  api: Pick<PartnerApi, "call">;
  platform: Pick<PlatformServices, "hideKeyboard">;
  toast(text: string): void;
}

function asBanks(records: unknown): Bank[] {
  if (!Array.isArray(records)) return [];
  return records
    .filter((row): row is Record<string, unknown> => !!row && typeof row === "object")
    .map((row) => ({
      ...row,
      bankCode: row.bankCode === null || row.bankCode === undefined ? "" : String(row.bankCode),
      bankName: row.bankName === null || row.bankName === undefined ? "" : String(row.bankName),
    }));
}

export class BankSearch {
  /** Each search and each opening or closing supersedes a search still on its way. */
  private readonly searches = new Latest();
  /** True once a search since the last opening has brought a list, empty or not. */
  private readonly answered: Ref<boolean> = ref(false);

  constructor(
    private readonly host: BankSearchHost,
    private readonly fields: BankFields,
  ) {}

  /** `showBank`: an empty list, the last keyword kept. */
  open(): void {
    this.searches.drop();
    this.answered.value = false;
    this.fields.bankList = [];
    this.fields.is_bank = 1;
  }

  /** What the list says in place of rows: how to start, or that nothing was found; "" over rows. */
  get note(): string {
    if (!this.answered.value) return SEARCH_HINT;
    return this.fields.bankList.length ? "" : NOTHING_FOUND;
  }

  /** `changeKeyword`: every input of the search field. */
  changeKeyword(text: string): void {
    this.fields.keyword = text;
  }

  /** `submitSearch`: the first page of at most 100 banks; a refusal leaves the list as it was. */
  async search(): Promise<void> {
    this.host.platform.hideKeyboard();
    const keyword = this.fields.keyword;
    if (!keyword) {
      this.host.toast(EMPTY_KEYWORD_MESSAGE);
      return;
    }
    const ticket = this.searches.next();
    // The API client encodes the value, so "&", "#" or "%" in the keyword reach the server as typed.
    const res = await this.host.api.call("selectBankNamePageAll", { pageSize: BANK_PAGE_SIZE, pageNum: 1, bankName: keyword });
    if (!this.searches.isLatest(ticket) || res.code !== 0) return;
    this.fields.bankList = asBanks((res.data as { records?: unknown } | null)?.records);
    this.answered.value = true;
  }

  /** Closed without a choice (the back key, the overlay): the bank chosen before stays; a search still on its way is dropped. */
  close(): void {
    this.searches.drop();
    this.fields.is_bank = 0;
  }

  /** `selectBank`: takes the row's code and the name of the first listed bank with it, and closes. */
  select(bankCode: string): void {
    this.fields.saBankCode = bankCode;
    this.fields.bankName = this.fields.bankList.find((b) => sameCode(b.bankCode, bankCode))?.bankName ?? "";
    this.fields.is_bank = 0;
  }
}
