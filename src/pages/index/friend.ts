// The people the salesperson brought to the platform, headed by the salesperson as on the home
// screen. "总人数" lists all of them; its twin "本月人数" (friend1) differs only in the request.

import { computed, reactive } from "vue";
import { ListPage, PagedList } from "../../app/pagedList";
import { fieldsOf } from "../../app/api";
import { copyLogin } from "../../app/loginState";
import type { EndpointName } from "../../app/endpoints";

import { asId, asText, type Id } from "../../base/values";
import { avatarOf } from "./homeMenu";

export interface RecruitRow {
  id: Id | "";
  userName: string;
  userAccount: string;
  signInTime: string;
}

/**
 * Fields that are missing or not usable as text do not reach the view as such: each goes through
 * asText, and the id falls back to "".
 */
export function loadRecruitRow(row: unknown): RecruitRow {
  const raw = fieldsOf(row);
  return {
    id: asId(raw.id, ""),
    userName: asText(raw.userName),
    userAccount: asText(raw.userAccount),
    signInTime: asText(raw.signInTime),
  };
}

/**
 * Holds everything the two screens share; a subclass supplies only the endpoint.
 */
export abstract class TeamMembersPage extends ListPage<RecruitRow> {
  /**
   * Extract limits the choice to these two names, so another endpoint or a misspelt one does not
   * compile.
   */
  protected abstract readonly endpoint: Extract<EndpointName, "selectTotalNumber" | "selectThisMonthTotalNumber">;

  readonly state = reactive({ userId: "", token: "", userName: "", sex: "", partnerId: "", roleName: "" });

  /**
   * Computed, so the picture follows once onLoad has copied the stored sex into the state.
   */
  readonly avatar = computed(() => this.imageUrl(avatarOf(this.state.sex)));

  readonly list = new PagedList<RecruitRow>(this, {
    // The endpoint is read inside the function, at request time. A subclass sets its field only
    // after this class's fields are initialised, so reading it while the list is built would give
    // undefined.
    fetchPage: (pageNum) => this.api.call(this.endpoint, { salesmanId: this.state.userId, pageNum }),
    rowsOf: (data) => fieldsOf(data).items,
    mapRow: loadRecruitRow,
  });

  onLoad(): Promise<void> {
    // Must come before the list load, which sends userId as salesmanId.
    copyLogin(this.storage, ["userId", "token", "userName", "sex", "partnerId", "roleName"], this.state);
    return this.list.getList();
  }
}

export default class FriendPage extends TeamMembersPage {
  protected readonly endpoint = "selectTotalNumber";
}
