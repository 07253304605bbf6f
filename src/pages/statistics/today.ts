// Today's transactions of one partner (or of all): the day's totals above a paged list from the
// report server. The agent board and the operating statistics open the same screen; they differ
// only in where the partner comes from (`partnerOf`).

import { reactive } from "vue";
import { ListPage, PagedList } from "../../app/pagedList";
import { fieldsOf } from "../../app/api";
import { copyLogin } from "../../app/loginState";
import { REPORT_PATHS } from "../../app/report";
import type { Query } from "../../app/query";

import { asText } from "../../base/values";
import { boardMoney, emptyTotals, todayDate, totalsOf, type Totals } from "./figures";

export interface TransactionRow {
  businessName: string;
  userAccount: string;
  createTime: string;
  /** Two decimals, as text. */
  orderAmount: string;
}

export function loadTransactionRow(row: unknown): TransactionRow {
  const raw = fieldsOf(row);
  return {
    businessName: asText(raw.businessName),
    userAccount: asText(raw.userAccount),
    createTime: asText(raw.createTime),
    orderAmount: boardMoney(raw.orderAmount),
  };
}

export class TodayTransactionsPage extends ListPage<TransactionRow> {
  readonly state = reactive({
    userId: "",
    token: "",
    /** "" = all partners. */
    partnerId: "",
    today: { date: "", ...emptyTotals() } as { date: string } & Totals,
  });

  readonly list = new PagedList<TransactionRow>(this, {
    fetchPage: (pageNum) => this.ctx.report.post(REPORT_PATHS.todayDetail.path, { partnerId: this.state.partnerId }, { pageNum }),
    rowsOf: (data) => fieldsOf(data).rows,
    mapRow: loadTransactionRow,
  });

  /** The partner whose transactions are listed; "" lists every partner's. */
  protected partnerOf(query: Query): string {
    return query.partnerId ?? "";
  }

  onLoad(query: Query): Promise<void> {
    copyLogin(this.storage, ["userId", "token"], this.state);
    this.state.partnerId = this.partnerOf(query);
    this.getTodayDate();
    return Promise.all([this.getToday(), this.list.getList()]).then(() => {});
  }

  getTodayDate(): void {
    this.state.today.date = todayDate(new Date());
  }

  /** Loaded once per opening: a pull-down reloads the list only. */
  async getToday(): Promise<void> {
    const res = await this.ctx.report.post(REPORT_PATHS.today.path, { partnerId: this.state.partnerId });
    if (res.code !== 0 || this.isUnloaded) return;
    Object.assign(this.state.today, totalsOf(res.data));
  }
}

export default class StatisticsTodayPage extends TodayTransactionsPage {}
