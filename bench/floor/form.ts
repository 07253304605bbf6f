// The floor's review form: the text rows of the app's review form in its layout order, as Vant
// fields filled from the record, and the second-level categories as plain chips.
import { h, reactive } from "vue";
import { Field } from "vant";
import "vant/es/field/style/index";

/** Record field and label of each row; the date rows hold their dates as text. */
const ROWS: [string, string][] = [
  ["businessAccount", "账号"],
  ["businessName", "商家名称"],
  ["businessAddress", "经营地址"],
  ["blCompanyName", "公司名称"],
  ["blCompanyAddress", "营业执照地址"],
  ["blNumber", "营业执照号"],
  ["blValidTime", "营业期限"],
  ["ocNumber", "组织机构代码"],
  ["ocValidTimeStart", "开始日期"],
  ["ocValidTimeEnd", "结束日期"],
  ["trcNumber", "税务登记号"],
  ["lpidName", "法人姓名"],
  ["lpidNumber", "身份证号"],
  ["lpidValidTime", "身份证有效期"],
  ["legalPersonMobileNumber", "手机号"],
  ["contactEmail", "电子邮箱"],
  ["bankName", "选择银行"],
  ["saBankAcctNo", "银行账号"],
  ["contactMobileNumber", "银行预留手机号"],
];

export interface Category {
  id: string | number;
  categoryName: string;
}

export interface FormData {
  record: Record<string, unknown>;
  firstLevel: Category[];
  chips: Category[];
}

/** The form's render function, its rows editable as the app's are. */
export function reviewForm({ record, firstLevel, chips }: FormData) {
  const values = reactive(Object.fromEntries(ROWS.map(([name]) => [name, String(record[name] ?? "")])));
  const chosen = new Set((Array.isArray(record.categoryId) ? record.categoryId : []).map(String));
  const parentName = firstLevel.find((c) => String(c.id) === String(record.categoryParentId))?.categoryName ?? "";
  const chipStyle = "display: inline-block; margin: 4px; padding: 4px 10px; border: 1px solid #dcdee0; border-radius: 4px";
  return () =>
    h("div", [
      ...ROWS.slice(0, 2).map(row),
      h("div", { style: "padding: 10px 16px" }, [
        h("div", parentName),
        ...chips.map((c) =>
          h("span", { class: chosen.has(String(c.id)) ? "floor-chip floor-chip--on" : "floor-chip", style: chipStyle }, c.categoryName),
        ),
      ]),
      ...ROWS.slice(2).map(row),
    ]);

  function row([name, label]: [string, string]) {
    return h(Field, {
      key: name,
      name,
      label,
      modelValue: values[name],
      "onUpdate:modelValue": (text: string) => (values[name] = text),
    });
  }
}
