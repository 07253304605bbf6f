// The drafts box: the salesperson's unfinished applications, page by page. A tap reopens a draft
// at the basic-information step; a swipe to the left reveals "删除".

import { reactive } from "vue";
import { ListPage, PagedList } from "../../app/pagedList";
import { withQuery } from "../../app/query";
import { copyLogin } from "../../app/loginState";
import { sendOnce } from "../../app/guards";
import { inputVault } from "../../app/inputVault";
import { loadDraftRow, type DraftRow } from "../../model/merchantApplication";

export interface DraftListRow extends DraftRow {
  /** How far the row is shifted to the left, 0 to `delBtnWidth` pixels. */
  right: number;
}

export const DELETE_BUTTON_WIDTH = 60;
/** A smaller move leaves the row closed, so a vertical scroll does not open it. */
export const SWIPE_START_PX = 20;

/** The name under which a row's 删除 shows that its request is in flight. */
export function deleteAction(businessId: DraftRow["businessId"]): string {
  return `delDrafts:${String(businessId)}`;
}

export default class DraftsPage extends ListPage<DraftListRow> {
  readonly state = reactive({
    userId: "",
    token: "",
    delBtnWidth: DELETE_BUTTON_WIDTH,
    /** Where the current touch began. */
    startX: 0,
    is_ajax: 0,
    sending: "",
  });

  readonly list = new PagedList<DraftListRow>(this, {
    fetchPage: (page) => this.api.call("selectDraftsBusiness", { partnerUserId: this.state.userId, page }),
    // The drafts list answers with the array itself.
    rowsOf: (data) => data,
    mapRow: (row) => ({ ...loadDraftRow(row), right: 0 }),
  });

  onLoad(): Promise<void> {
    copyLogin(this.storage, ["userId", "token"], this.state);
    return this.list.getList();
  }

  touchStart(clientX: number): void {
    this.state.startX = clientX;
  }

  /** Moving a finger on any row closes the others; only a move of 20 px or more opens this one. */
  touchMove(index: number, clientX: number): void {
    const rows = this.list.rows;
    for (const row of rows) row.right = 0;
    const row = rows[index];
    if (!row) return;
    const distance = this.state.startX - clientX;
    row.right = distance >= SWIPE_START_PX ? Math.min(distance, this.state.delBtnWidth) : 0;
  }

  /** Half the button's width or more snaps open, less snaps shut. */
  touchEnd(index: number): void {
    const row = this.list.rows[index];
    if (!row) return;
    row.right = row.right >= this.state.delBtnWidth / 2 ? this.state.delBtnWidth : 0;
  }

  openDraft(businessId: DraftRow["businessId"]): void {
    void this.router.push(withQuery("./add_2", { businessId }));
  }

  async delDrafts(businessId: DraftRow["businessId"]): Promise<void> {
    if (this.state.is_ajax) return;
    const confirmed = await this.platform.confirm("提示", "确定要从草稿箱删除吗？");
    if (!confirmed || this.isUnloaded || this.state.is_ajax) return;
    // The row's 删除 shows that it is busy.
    const res = await sendOnce(this, () => this.api.call("updatetDraftsBusiness", { businessId }), { action: deleteAction(businessId) });
    if (!res) return;
    void inputVault(this.platform.credentials)
      .forgetApplication(String(businessId))
      .catch(() => {});
    if (this.isUnloaded) return;
    this.state.is_ajax = 0;
    await this.list.reset();
  }

  goList(): void {
    void this.router.push("./list");
  }

  goAudit(): void {
    void this.router.push("./audit");
  }
}
