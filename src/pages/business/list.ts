// The partner's settled merchants, narrowed by three filters that combine; a row opens its detail.

import { reactive } from "vue";
import { ListPage, PagedList } from "../../app/pagedList";
import { fieldsOf } from "../../app/api";
import { withQuery } from "../../app/query";
import { copyLogin } from "../../app/loginState";
import { sameCode } from "../../model/merchantApplication";
import { asId, asText, type Id } from "../../base/values";

/** A filter's option: what the picker lists and what the request carries ("" = no filter). */
export interface FilterOption {
  label: string;
  /**
   * Zero is a real code in all three filters, so test for "no filter" against the empty text and
   * not by truthiness.
   */
  value: "" | number;
}

/**
 * Shared as the first entry of every option list, which makes index 0 mean "no filter" and matches
 * the page's initial indexes.
 */
const ALL: FilterOption = { label: "全部", value: "" };

/**
 * The picker reports a position in this array, not a code, so the order here must be the order
 * shown. Position 3, for instance, sends code 2.
 */
export const BUSINESS_STATUS_OPTIONS: readonly FilterOption[] = [
  ALL,
  { label: "正常", value: 0 },
  { label: "申请冻结中", value: 1 },
  { label: "冻结(不可登录)", value: 2 },
  { label: "冻结(可提现)", value: 3 },
];

export const PROBLEM_STATUS_OPTIONS: readonly FilterOption[] = [
  ALL,
  { label: "否", value: 0 },
  { label: "是", value: 1 },
  { label: "审核中", value: 2 },
];

export const QRCODE_STATUS_OPTIONS: readonly FilterOption[] = [ALL, { label: "否", value: 0 }, { label: "是", value: 1 }];

/**
 * These names serve as request fields, as state fields and, with "Idx" or "Name" appended, as the
 * neighbouring state fields. Renaming one therefore means renaming all of them.
 */
export type FilterKey = "businessStatus" | "problemStatus" | "qrcodeStatus";

/** Each filter's options and the placeholder its box shows while "全部" is picked. */
export const FILTERS: Record<FilterKey, { options: readonly FilterOption[]; placeholder: string }> = {
  businessStatus: { options: BUSINESS_STATUS_OPTIONS, placeholder: "账号状态" },
  problemStatus: { options: PROBLEM_STATUS_OPTIONS, placeholder: "红包问题" },
  qrcodeStatus: { options: QRCODE_STATUS_OPTIONS, placeholder: "是否绑码" },
};

/** A row's code as its filter names it; a code outside the table (or "全部") has no label. */
export function filterLabel(key: FilterKey, value: unknown): string {
  // The empty value is ruled out before comparing, so a row with an empty code gets no label
  // instead of "全部". Business status 3 gives "冻结(可提现)", while 7 matches nothing and gives an empty
  // text.
  return FILTERS[key].options.find((o) => o.value !== "" && sameCode(o.value, value))?.label ?? "";
}

/**
 * Holds the finished labels in place of the status codes, so the codes are no longer available
 * once a row is loaded.
 */
export interface MerchantRow {
  id: Id;
  businessName: string;
  businessCheckTime: string;
  categoryName: string;
  businessStatusLabel: string;
  problemStatusLabel: string;
  qrcodeStatusLabel: string;
}

/**
 * Takes a row of unknown shape and converts it field by field; the labels are worked out once
 * here, not at each display.
 */
export function loadMerchantRow(row: unknown): MerchantRow {
  const raw = fieldsOf(row);
  return {
    id: asId(raw.id, ""),
    businessName: asText(raw.businessName),
    businessCheckTime: asText(raw.businessCheckTime),
    categoryName: asText(raw.categoryName),
    businessStatusLabel: filterLabel("businessStatus", raw.businessStatus),
    problemStatusLabel: filterLabel("problemStatus", raw.problemStatus),
    qrcodeStatusLabel: filterLabel("qrcodeStatus", raw.qrcodeStatus),
  };
}

export default class MerchantListPage extends ListPage<MerchantRow> {
  /**
   * Each filter has four fields: its options, the picked position, the value sent and the text in
   * its box. The last three change together in applyFilter; setting one alone would make the box
   * and the request disagree.
   */
  readonly state = reactive({
    userId: "",
    token: "",
    partnerId: "",
    roleName: "",
    businessStatusList: BUSINESS_STATUS_OPTIONS,
    businessStatusIdx: 0,
    businessStatus: "" as "" | number,
    businessStatusName: "",
    problemStatusList: PROBLEM_STATUS_OPTIONS,
    problemStatusIdx: 0,
    problemStatus: "" as "" | number,
    problemStatusName: "",
    qrcodeStatusList: QRCODE_STATUS_OPTIONS,
    qrcodeStatusIdx: 0,
    qrcodeStatus: "" as "" | number,
    qrcodeStatusName: "",
  });

  // Every page carries all three current filters; a reset drops replies asked under older ones.
  readonly list = new PagedList<MerchantRow>(this, {
    // The filters are read from the state at the moment of each call, so a later page follows
    // whatever is picked then. They must be stored before a reset asks for page 1.
    fetchPage: (pageNum) =>
      this.api.call("selectLikeBusinessCheck", {
        loginId: this.state.userId,
        partnerId: this.state.partnerId,
        partnerRoleName: this.state.roleName,
        businessStatus: this.state.businessStatus,
        problemStatus: this.state.problemStatus,
        qrcodeStatus: this.state.qrcodeStatus,
        pageNum,
      }),
    // This answer wraps its rows in an "items" field, unlike the drafts list, whose answer is the
    // array itself.
    rowsOf: (data) => fieldsOf(data).items,
    mapRow: loadMerchantRow,
  });

  onLoad(): Promise<void> {
    // Must come before the first load, because the request takes the user, partner and role from
    // the state.
    copyLogin(this.storage, ["userId", "token", "partnerId", "roleName"], this.state);
    return this.list.getList();
  }

  /**
   * Expects the picker's position: 1 selects "正常" and sends 0.
   */
  bindBusinessStatusChange(index: number): Promise<void> {
    return this.applyFilter("businessStatus", index);
  }

  bindProblemStatusChange(index: number): Promise<void> {
    return this.applyFilter("problemStatus", index);
  }

  bindQrcodeStatusChange(index: number): Promise<void> {
    return this.applyFilter("qrcodeStatus", index);
  }

  viewData(row: MerchantRow): void {
    // The row's id travels under the name businessId, which is the key the detail page reads from
    // its query.
    void this.router.push(withQuery("./detail", { businessId: row.id }));
  }

  goAudit(): void {
    void this.router.push("./audit");
  }

  goDrafts(): void {
    void this.router.push("./drafts");
  }

  /**
   * Stores one pick and reloads from page 1, leaving the other two filters as they are. For
   * "qrcodeStatus" and index 2 it sets the position to 2, the value to 1 and the box text to "是".
   */
  private applyFilter(key: FilterKey, index: number): Promise<void> {
    const option = FILTERS[key].options[index];
    // A position outside the options changes nothing and sends nothing; the rows on screen stay.
    if (!option) return Promise.resolve();
    this.state[`${key}Idx`] = index;
    this.state[key] = option.value;
    // "全部" leaves the name empty, so that the box can show its placeholder again.
    this.state[`${key}Name`] = option.value === "" ? "" : option.label;
    // Comes last, since the request it triggers reads the value stored just above.
    return this.list.reset();
  }
}
