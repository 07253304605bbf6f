// The floor's form push, on a page of its own (built apart, so that the floor's start carries none
// of it): the floor's home, and `window.__floor.pushForm(id)`, which stands for the push of the
// review form: the same requests the form makes, in the same order, then the form drawn in place of
// the home. The form's code comes with the page, as the least a push can cost is none of its code
// left to fetch. A failed request rejects the push.
import { createApp } from "vue";
import { app, ask } from "./main";
import { reviewForm, type Category } from "./form";

const V1 = "/partner/api/v1/businessManage/";

// The record and the first level at once, then the chips of the record's first level.
async function pushForm(businessId: string): Promise<void> {
  const [record, firstLevel] = await Promise.all([
    ask<Record<string, unknown>>(`${V1}salesman/selectDraftsBusinessDtails?businessId=${encodeURIComponent(businessId)}`),
    ask<Category[]>(`${V1}audit/selectBusinessPartnerCategoryAll`),
  ]);
  const parent = encodeURIComponent(String(record.categoryParentId ?? ""));
  const chips = await ask<Category[]>(`${V1}audit/selectBusinessCategoryAll?partnerCategoryId=${parent}`);
  app.unmount();
  createApp({ setup: () => reviewForm({ record, firstLevel, chips }) }).mount("#app");
}

(window as unknown as { __floor: unknown }).__floor = { pushForm };
