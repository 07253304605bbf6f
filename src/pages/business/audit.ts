// The pending-audit list: submitted applications with their audit state and the bank's feedback.
// An application sent back for verification opens the correction form, any other the viewer.

import { reactive } from "vue";
import { ListPage, PagedList } from "../../app/pagedList";
import { fieldsOf } from "../../app/api";
import { withQuery } from "../../app/query";
import { copyLogin } from "../../app/loginState";
import { BANK_REJECTED, bankFeedbackLabel, labelIn, sameCode, type CodeLabel } from "../../model/merchantApplication";
import { asId, asText, type Id } from "../../base/values";

export const AUDIT_STATES: readonly CodeLabel[] = [
  { value: 0, label: "完成" },
  { value: 1, label: "审核中" },
  { value: 2, label: "需核实" },
  { value: 3, label: "暂停" },
];

/**
 * The one state that leads to the editable form; its label in the table above is "需核实".
 */
const NEEDS_VERIFICATION = 2;

/**
 * Takes unknown because the server's value is passed in unchecked; 9, for example, gives "".
 */
export const auditStateLabel = (value: unknown): string => labelIn(AUDIT_STATES, value);

export interface AuditRow {
  id: Id;
  businessName: string;
  businessApplyforCheckTime: string;
  categoryName: string;
  /**
   * Both states are kept as the server sent them; the audit state is compared again when the row
   * is tapped.
   */
  businessAuditState: unknown;
  bankFeedbackState: unknown;
  /** The labels as shown; "" for a value outside its table. */
  auditLabel: string;
  bankLabel: string;
  /** The rejection line, only for a rejected bank account; "" hides it. */
  rejectionReason: string;
}

/**
 * Turns one server row into display text, so the template needs no null checks. The reason is
 * copied only when the bank state matches the rejected code: a row with state 0 and a leftover
 * reason gets "".
 */
export function loadAuditRow(row: unknown): AuditRow {
  const raw = fieldsOf(row);
  // A row without a usable id gets "" and is still listed.
  const id = asId(raw.id, "");
  const rejected = sameCode(raw.bankFeedbackState, BANK_REJECTED);
  return {
    id,
    businessName: asText(raw.businessName),
    businessApplyforCheckTime: asText(raw.businessApplyforCheckTime),
    categoryName: asText(raw.categoryName),
    businessAuditState: raw.businessAuditState,
    bankFeedbackState: raw.bankFeedbackState,
    auditLabel: auditStateLabel(raw.businessAuditState),
    bankLabel: bankFeedbackLabel(raw.bankFeedbackState),
    rejectionReason: rejected ? asText(raw.bankFeedbackReasonForRejection) : "",
  };
}

/**
 * Paging is left to the list object; this class supplies the request, the row mapping and the
 * navigation. The login copy in the state has to be filled before the list first asks for a page.
 */
export default class AuditPage extends ListPage<AuditRow> {
  readonly state = reactive({ userId: "", token: "", partnerId: "", roleName: "" });

  readonly list = new PagedList<AuditRow>(this, {
    // Runs for each page and reads the state at that moment, not when the list is built, which is
    // why the empty initial ids do no harm.
    fetchPage: (pageNum) =>
      this.api.call("selectLikeBusinessNoCheck", {
        loginId: this.state.userId,
        partnerId: this.state.partnerId,
        partnerRoleName: this.state.roleName,
        pageNum,
      }),
    rowsOf: (data) => fieldsOf(data).items,
    mapRow: loadAuditRow,
  });

  onLoad(): Promise<void> {
    // Must come before the list call: the request body takes its ids and role from this state, and
    // would otherwise carry empty strings.
    copyLogin(this.storage, ["userId", "token", "partnerId", "roleName"], this.state);
    return this.list.getList();
  }

  viewData(row: AuditRow): void {
    // Compared as a code, so "2" opens the correction form just as 2 does.
    const screen = sameCode(row.businessAuditState, NEEDS_VERIFICATION) ? "./edit" : "./view";
    void this.router.push(withQuery(screen, { businessId: row.id }));
  }

  goList(): void {
    void this.router.push("./list");
  }

  goDrafts(): void {
    void this.router.push("./drafts");
  }
}
