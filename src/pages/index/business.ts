// The showcase of the whole platform's merchants: how many have applied to settle in, and the
// list narrowed by organisation type and industry. The rows only inform.

import { reactive } from "vue";
import { ListPage, PagedList } from "../../app/pagedList";
import { fieldsOf } from "../../app/api";
import { copyLogin } from "../../app/loginState";

import { asId, asText, type Id, countOf } from "../../base/values";

import { ALL_INDUSTRIES, industryNames, industryOptions, type IndustryOption } from "../../model/industryFilter";
import { pickedRecord } from "../../model/allFirstPicker";

/**
 * The position of a label is the organizationType sent, so "个体户" at index 2 sends 2. Reordering
 * the labels or inserting one changes what is asked for.
 */
export const TYPE_LIST = ["全部", "企业", "个体户", "个人"] as const;

/**
 * A row after loading: text that was null in the reply is "" here, so the view needs no null
 * checks.
 */
export interface ShowcaseRow {
  id: Id | "";
  /** A full address as sent; "" shows no picture. */
  businessLogoPic: string;
  businessName: string;
  businessAddress: string;
  contactMobileNumber: string;
  lpidName: string;
}

/**
 * Builds a new object from the named fields alone, so anything else in the reply is dropped. An id
 * that cannot be used falls back to "".
 */
export function loadShowcaseRow(row: unknown): ShowcaseRow {
  const raw = fieldsOf(row);
  return {
    id: asId(raw.id, ""),
    businessLogoPic: asText(raw.businessLogoPic),
    businessName: asText(raw.businessName),
    businessAddress: asText(raw.businessAddress),
    contactMobileNumber: asText(raw.contactMobileNumber),
    lpidName: asText(raw.lpidName),
  };
}

export default class BusinessPage extends ListPage<ShowcaseRow> {
  /**
   * The filters live here beside their display texts. typeValue and categoryId go into the
   * request, while typeName and categoryName are only shown, so each pick has to change both
   * halves together.
   */
  readonly state = reactive({
    userId: "",
    token: "",
    partnerId: "",
    roleName: "",
    total: 0,
    typeList: [...TYPE_LIST] as string[],
    typeValue: 0,
    typeName: "",
    categoryList: [] as IndustryOption[],
    categoryNameList: [] as string[],
    categoryIdx: 0,
    categoryId: "" as Id,
    categoryName: ALL_INDUSTRIES,
  });

  /** Bumped by every filter change, so a count asked for under the old filters is not shown. */
  private filterVersion = 0;

  /**
   * The filters are read from the state when a page is fetched, not when the list is built, so a
   * further page goes out with whatever filters are set at that moment.
   */
  readonly list = new PagedList<ShowcaseRow>(this, {
    fetchPage: async (pageNum) => {
      // Taken before the await. If a filter changes while the request is under way, the two
      // numbers differ afterwards and the old count is not written.
      const version = this.filterVersion;
      const res = await this.api.call<{ total?: unknown; items?: unknown }>("systemBusinessList", {
        loginId: this.state.userId,
        categoryId: this.state.categoryId,
        pageNum,
        organizationType: this.state.typeValue,
      });
      // Only a first page carries the count shown; further pages leave it alone.
      if (res.code === 0 && pageNum === 1 && version === this.filterVersion) this.state.total = countOf(res.data?.total);
      // The reply goes to the list whatever its code or version; the check above guards only the
      // count.
      return res;
    },
    rowsOf: (data) => fieldsOf(data).items,
    mapRow: loadShowcaseRow,
  });

  /**
   * The login is copied first because the list request reads loginId from the state. The two loads
   * then run side by side, so a slow industry lookup does not hold back the rows.
   */
  onLoad(): Promise<void> {
    copyLogin(this.storage, ["userId", "token", "partnerId", "roleName"], this.state);
    return Promise.all([this.getCategoryList(), this.list.getList()]).then(() => undefined);
  }

  async getCategoryList(): Promise<void> {
    const res = await this.api.call("selectBusinessPartnerCategoryAll", {});
    // A refusal leaves both industry arrays as they were, which is empty after the first load, and
    // the page works on without that filter.
    if (res.code !== 0) return;
    const list = industryOptions(res.data);
    this.state.categoryList = list;
    // Both arrays come from the same list. The names have the "all" entry in front, so three
    // industries give four names and name index 1 belongs to record 0.
    this.state.categoryNameList = industryNames(list);
  }

  typeValueChange(index: number): Promise<void> {
    const name = this.state.typeList[index];
    // An index outside the list changes nothing and sends nothing. Picking the current type again
    // does reload.
    if (name === undefined) return Promise.resolve();
    this.state.typeValue = index;
    this.state.typeName = name;
    return this.applyFilters();
  }

  /**
   * The index counts the "all" entry as 0. That entry has no record, so categoryId becomes "" and
   * the "all" label returns; index 3 takes the third industry.
   */
  bindCategoryChange(index: number): Promise<void> {
    const picked = pickedRecord(this.state.categoryList, index);
    if (!picked) return Promise.resolve();
    this.state.categoryIdx = index;
    this.state.categoryId = picked.record?.id ?? "";
    this.state.categoryName = picked.record?.categoryName ?? ALL_INDUSTRIES;
    return this.applyFilters();
  }

  private applyFilters(): Promise<void> {
    // Raised before the reset, so that the new first page captures the new number. The other way
    // round, its own count could be taken for an old one and dropped.
    this.filterVersion++;
    return this.list.reset();
  }
}
