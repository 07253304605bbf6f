// The partner's merchants for which a supplementary profile can be recorded, searched by name and
// filtered by salesperson and contract state. A row opens the questionnaire of its industry.

import { reactive } from "vue";
import { ListPage, PagedList } from "../../app/pagedList";
import { fieldsOf } from "../../app/api";
import { withQuery } from "../../app/query";
import { copyLogin } from "../../app/loginState";
import { labelIn, type CodeLabel } from "../../model/merchantApplication";
import { asId, asText, type Id } from "../../base/values";
import { catIdOf } from "../../model/businessQuestionnaire";
import { pickedRecord } from "../../model/allFirstPicker";

/**
 * Shared by both filters as the label of position 0 and as the text shown before the first pick.
 */
export const ALL = "全部";

/** businessContractState, as the filter offers it: position 0 is no filter. */
export const CONTRACT_FILTER: readonly { name: string; value: "" | 0 | 1 }[] = [
  { name: ALL, value: "" },
  { name: "已签署", value: 0 },
  { name: "未签署", value: 1 },
];

/**
 * Labels for rows, kept apart from the filter options because "no filter" is not a state a
 * merchant can have.
 */
export const CONTRACT_STATES: readonly CodeLabel[] = [
  { value: 0, label: "已签署" },
  { value: 1, label: "未签署" },
];

/**
 * Takes an unknown value because the row's state is passed on unchecked; 1 gives 未签署, while 5
 * gives an empty string.
 */
export const contractStateLabel = (value: unknown): string => labelIn(CONTRACT_STATES, value);

export interface Salesman {
  salesmanId: Id;
  salesmanName: string;
}

export interface SupplyRow {
  businessId: Id;
  businessName: string;
  businessAddress: string;
  partnerUserName: string;
  businessContractState: unknown;
  /** "" for a value outside the table. */
  contractLabel: string;
  categoryName: string;
}

/**
 * Turns one raw list item into a row the view can show without further checks; a null address, for
 * example, becomes an empty string.
 */
export function loadSupplyRow(row: unknown): SupplyRow {
  const raw = fieldsOf(row);
  return {
    businessId: asId(raw.businessId, ""),
    businessName: asText(raw.businessName),
    businessAddress: asText(raw.businessAddress),
    partnerUserName: asText(raw.partnerUserName),
    businessContractState: raw.businessContractState,
    contractLabel: contractStateLabel(raw.businessContractState),
    // Kept as sent: the industry is matched as exact text.
    categoryName: typeof raw.categoryName === "string" ? raw.categoryName : "",
  };
}

/**
 * Every filter works in the same order: write the choice into `state`, then reset the list, whose
 * request reads `state`. Resetting first could send the previous filter.
 */
export default class SupplyListPage extends ListPage<SupplyRow> {
  /**
   * Each filter keeps its position, its value for the server and its shown name side by side; a
   * pick has to change all three together.
   */
  readonly state = reactive({
    userId: "",
    token: "",
    partnerId: "",
    keyword: "",
    salesmanList: [] as Salesman[],
    salesmanNameList: [] as string[],
    salesmanIdx: 0,
    salesmanId: "" as Id,
    salesmanName: ALL,
    businessContractStateList: CONTRACT_FILTER.map((o) => o.name),
    businessContractStateIdx: 0,
    businessContractState: "" as "" | 0 | 1,
    businessContractStateName: ALL,
  });

  readonly list = new PagedList<SupplyRow>(this, {
    // Reads the filters at the time of each request, so a keyword typed after page 1 already
    // applies to page 2, even without a new search.
    fetchPage: (pageNum) =>
      this.api.call("SelectTBusinessQuestionnaireList", {
        partnerId: this.state.partnerId,
        businessName: this.state.keyword,
        salesmanId: this.state.salesmanId,
        businessContractState: this.state.businessContractState,
        pageNum,
      }),
    rowsOf: (data) => fieldsOf(data).items,
    mapRow: loadSupplyRow,
  });

  /**
   * The login is copied first because both requests send `partnerId`. They then run side by side,
   * so the rows need not wait for the names.
   */
  async onLoad(): Promise<void> {
    copyLogin(this.storage, ["userId", "token", "partnerId"], this.state);
    await Promise.all([this.getSalesmanList(), this.list.getList()]);
  }

  /** A refusal leaves the picker without options and the list unfiltered by salesperson. */
  async getSalesmanList(): Promise<void> {
    const res = await this.api.call("selectPartnerSalesmanName", { partnerId: this.state.partnerId });
    // Also stops when the page was closed while the request was under way, so a late reply changes
    // nothing.
    if (res.code !== 0 || !Array.isArray(res.data) || this.isUnloaded) return;
    const salesmen = res.data.map((row): Salesman => {
      const raw = fieldsOf(row);
      return { salesmanId: asId(raw.salesmanId, ""), salesmanName: asText(raw.salesmanName) };
    });
    this.state.salesmanList = salesmen;
    // This list is one longer than `salesmanList`: with 张伟 and 赵敏, position 2 here is index 1
    // there. `bindSalesmanChange` receives positions of this longer list.
    this.state.salesmanNameList = [ALL, ...salesmen.map((s) => s.salesmanName)];
  }

  /**
   * Sends nothing by itself; the text takes effect with the next list request.
   */
  changeKeyword(value: string): void {
    this.state.keyword = value;
  }

  submitSearch(): Promise<void> {
    this.platform.hideKeyboard();
    return this.list.reset();
  }

  bindSalesmanChange(position: number): Promise<void> | undefined {
    const s = this.state;
    // A position that yields no pick leaves the filter and the list untouched. A pick without a
    // record means 全部, and the fallbacks below clear the filter.
    const picked = pickedRecord(s.salesmanList, position);
    if (!picked) return;
    s.salesmanId = picked.record?.salesmanId ?? "";
    s.salesmanName = picked.record?.salesmanName ?? ALL;
    s.salesmanIdx = position;
    return this.list.reset();
  }

  bindBusinessContractStateChange(position: number): Promise<void> | undefined {
    // Position 1 gives the value 0. The test is on the option object, not on its value, so that 0
    // is not mistaken for a missing option; a position past the end is ignored.
    const option = CONTRACT_FILTER[position];
    if (!option) return;
    this.state.businessContractStateIdx = position;
    this.state.businessContractState = option.value;
    this.state.businessContractStateName = option.name;
    return this.list.reset();
  }

  /**
   * Without a recognised industry `cat_id` is left out of the query altogether, and the
   * questionnaire then asks the common questions only.
   */
  viewData(row: SupplyRow): void {
    const cat_id = catIdOf(row.categoryName);
    void this.router.push(withQuery("./add", cat_id === null ? { businessId: row.businessId } : { businessId: row.businessId, cat_id }));
  }
}
