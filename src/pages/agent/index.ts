// The data board of a partner administrator: the partner's totals, today's business figures that
// can be narrowed to one industry, and the counters of operational work waiting at the partner.

import { reactive } from "vue";
import { Page } from "../../app/page";
import { copyLogin } from "../../app/loginState";

import { countOf, asText } from "../../base/values";
import { ALL_INDUSTRIES, industryNames, industryOptions, type IndustryOption } from "../../model/industryFilter";

import { boardMoney } from "../statistics/figures";
import { Latest } from "../../base/latest";
import { fieldsOf } from "../../app/api";
import { pickedRecord } from "../../model/allFirstPicker";

export const HEADER_FIGURES = ["checkBusinessCount", "sumUserCount", "accumulateTransactionMoney", "sumIncome"] as const;
/** The only figures an industry choice changes. */
export const BUSINESS_FIGURES = ["todayInsertBusinessCount", "todayDealMoney", "todayDealCount", "todayRedPacketDealMoney"] as const;
export const OPERATION_FIGURES = [
  "insertBusinessMaterialChcek",
  "insertActivityMessageApplyFor",
  "insertBusinessWaitDistribution",
  "insertBillingInfo",
  "insertComplaintBusinessMessage",
  "checkBusinessAnomaly",
  "notTheEditorBusinessDetails",
  "stayDisposeShopErrorCorrection",
  "abnormalBusinessCheck",
  "redPacketNoExamineCount",
] as const;

type FigureName = (typeof HEADER_FIGURES)[number] | (typeof BUSINESS_FIGURES)[number] | (typeof OPERATION_FIGURES)[number];

const MONEY_FIGURES: ReadonlySet<FigureName> = new Set([
  "accumulateTransactionMoney",
  "sumIncome",
  "todayDealMoney",
  "todayRedPacketDealMoney",
]);

/** 0 until the board answers; the money figures then hold their text with two decimals. */
export type BoardInfo = { partnerName: string } & Record<FigureName, number | string>;

function emptyInfo(): BoardInfo {
  const info = { partnerName: "" } as BoardInfo;
  for (const name of [...HEADER_FIGURES, ...BUSINESS_FIGURES, ...OPERATION_FIGURES]) info[name] = 0;
  return info;
}

export default class AgentBoardPage extends Page {
  readonly state = reactive({
    userId: "",
    token: "",
    partnerId: "",
    categoryList: [] as IndustryOption[],
    categoryNameList: [] as string[],
    categoryIdx: 0,
    /** "" = all industries. */
    categoryId: "" as string | number,
    categoryName: ALL_INDUSTRIES,
    info: emptyInfo(),
  });

  /** Business figures of an earlier industry choice are dropped when a later one has been asked for. */
  private readonly businessData = new Latest();

  /** The lookup and the board go out together; neither waits for the other. */
  onLoad(): void {
    copyLogin(this.storage, ["userId", "token", "partnerId"], this.state);
    void this.getCategoryList();
    void this.getAgent();
  }

  async getCategoryList(): Promise<void> {
    const res = await this.api.call("selectBusinessPartnerCategoryAll", {});
    if (res.code !== 0 || this.isUnloaded) return;
    const list = industryOptions(res.data);
    this.state.categoryList = list;
    this.state.categoryNameList = industryNames(list);
  }

  private board(): Promise<{ code: number; data: Record<string, unknown> | null }> {
    return this.api.call("adminDataBoard", {
      loginId: this.state.userId,
      partnerId: this.state.partnerId,
      categoryId: this.state.categoryId,
    });
  }

  private copy(data: unknown, names: readonly FigureName[]): void {
    const raw = fieldsOf(data);
    for (const name of names) this.state.info[name] = MONEY_FIGURES.has(name) ? boardMoney(raw[name]) : countOf(raw[name]);
  }

  /** The whole board, for all industries. */
  async getAgent(): Promise<void> {
    const sent = this.businessData.next();
    const res = await this.board();
    if (res.code !== 0 || this.isUnloaded) return;
    this.state.info.partnerName = asText(res.data?.partnerName);
    this.copy(res.data, [...HEADER_FIGURES, ...OPERATION_FIGURES]);
    if (this.businessData.isLatest(sent)) this.copy(res.data, BUSINESS_FIGURES);
  }

  /** The business figures only, for the chosen industry. */
  async getAgent1(): Promise<void> {
    const sent = this.businessData.next();
    const res = await this.board();
    if (res.code !== 0 || this.isUnloaded || !this.businessData.isLatest(sent)) return;
    this.copy(res.data, BUSINESS_FIGURES);
  }

  bindCategoryChange(index: number): Promise<void> {
    const picked = pickedRecord(this.state.categoryList, index);
    if (!picked) return Promise.resolve();
    this.state.categoryIdx = index;
    this.state.categoryId = picked.record?.id ?? "";
    this.state.categoryName = picked.record?.categoryName ?? ALL_INDUSTRIES;
    return this.getAgent1();
  }

  /** Today's transactions are listed for all industries only. */
  get todayOpen(): boolean {
    return asText(this.state.categoryId) === "";
  }

  goBusiness(): void {
    void this.router.push("../index/business");
  }

  goToday(): void {
    if (!this.todayOpen) return;
    void this.router.push("./today");
  }
}
