// Operating statistics: platform-wide figures, and for one chosen partner (or all) the settled
// merchants and the transactions of today and of the last 30 days, all from the report server.

import { reactive } from "vue";
import { Page } from "../../app/page";
import { copyLogin } from "../../app/loginState";

import { countOf, asText, isId } from "../../base/values";
import { withQuery } from "../../app/query";
import { REPORT_PATHS, type ReportName } from "../../app/report";
import type { ApiResponse } from "../../app/api";

import { emptyTotals, totalsOf } from "./figures";
import { Latest } from "../../base/latest";
import { pickedRecord } from "../../model/allFirstPicker";

export const ALL_PARTNERS = "全部";

export interface ReportPartner {
  id: string | number;
  partnerName: string;
}

/** The partners the picker offers: one without a usable id would send no partner while naming one. */
function partnersOf(data: unknown): ReportPartner[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((row): row is Record<string, unknown> => !!row && typeof row === "object" && isId((row as Record<string, unknown>).id))
    .map((row) => ({ id: row.id as string | number, partnerName: asText(row.partnerName) }));
}

export default class StatisticsPage extends Page {
  readonly state = reactive({
    userId: "",
    token: "",
    userTotal: 0,
    partnerTotal: 0,
    cumulative: emptyTotals(),
    average: emptyTotals(),
    partnerList: [] as ReportPartner[],
    partnerNameList: [] as string[],
    partnerIdx: 0,
    partnerId: "" as string | number,
    partnerName: ALL_PARTNERS,
    businessNumber: 0,
    today: emptyTotals(),
    month: emptyTotals(),
  });

  // A partner's figures answered after a later choice's would show the wrong partner: keep the newest.
  private readonly latest = { businessNumber: new Latest(), today: new Latest(), month: new Latest() };

  /** Sends all eight requests at once; each figure fills in when its own reply arrives. */
  onLoad(): void {
    copyLogin(this.storage, ["userId", "token"], this.state);
    void this.getUserTotal();
    void this.getPartnerTotal();
    void this.getCumulative();
    void this.getAverage();
    void this.getPartnerList();
    void this.getBusinessNumber();
    void this.getToday();
    void this.getMonth();
  }

  private async read(name: ReportName): Promise<ApiResponse | null> {
    const res = await this.ctx.report.fetch(REPORT_PATHS[name].path);
    return res.code === 0 && !this.isUnloaded ? res : null;
  }

  /** A partner-dependent figure: sent with the current choice, applied only if still the newest. */
  private async readForPartner(name: "businessNumber" | "today" | "month"): Promise<ApiResponse | null> {
    const sent = this.latest[name].next();
    const res = await this.ctx.report.post(REPORT_PATHS[name].path, { partnerId: this.state.partnerId });
    return res.code === 0 && !this.isUnloaded && this.latest[name].isLatest(sent) ? res : null;
  }

  async getUserTotal(): Promise<void> {
    const res = await this.read("userTotal");
    if (res) this.state.userTotal = countOf(res.data);
  }

  async getPartnerTotal(): Promise<void> {
    const res = await this.read("partnerTotal");
    if (res) this.state.partnerTotal = countOf(res.data);
  }

  async getCumulative(): Promise<void> {
    const res = await this.read("cumulative");
    if (res) this.state.cumulative = totalsOf(res.data);
  }

  async getAverage(): Promise<void> {
    const res = await this.read("average");
    if (res) this.state.average = totalsOf(res.data);
  }

  async getPartnerList(): Promise<void> {
    const res = await this.read("partnerList");
    if (!res) return;
    const list = partnersOf(res.data);
    this.state.partnerList = list;
    this.state.partnerNameList = [ALL_PARTNERS, ...list.map((p) => p.partnerName)];
  }

  async getBusinessNumber(): Promise<void> {
    const res = await this.readForPartner("businessNumber");
    if (res) this.state.businessNumber = countOf(res.data);
  }

  async getToday(): Promise<void> {
    const res = await this.readForPartner("today");
    if (res) this.state.today = totalsOf(res.data);
  }

  async getMonth(): Promise<void> {
    const res = await this.readForPartner("month");
    if (res) this.state.month = totalsOf(res.data);
  }

  bindPartnerChange(index: number): Promise<void> {
    const picked = pickedRecord(this.state.partnerList, index);
    if (!picked) return Promise.resolve();
    this.state.partnerIdx = index;
    this.state.partnerId = picked.record?.id ?? "";
    this.state.partnerName = picked.record?.partnerName ?? ALL_PARTNERS;
    return Promise.all([this.getBusinessNumber(), this.getToday(), this.getMonth()]).then(() => {});
  }

  goTody(): void {
    const id = asText(this.state.partnerId);
    void this.router.push(id ? withQuery("./today", { partnerId: id }) : "./today");
  }
}
