import { describe, expect, it } from "vitest";
import { reactive } from "vue";
import { BankSearch, type BankFields } from "./bankSearch";

function host(answer: unknown) {
  const toasts: string[] = [];
  return {
    toasts,
    api: { call: async () => answer },
    platform: { hideKeyboard: () => {} },
    toast: (text: string) => void toasts.push(text),
  };
}

const fields = (): BankFields => reactive({ saBankCode: "", bankName: "", bankList: [], is_bank: 0, keyword: "" });

describe("BankSearch", () => {
  it("reads the banks from records, as texts, and a reply without records as none", async () => {
    const f = fields();
    const search = new BankSearch(
      host({ code: 0, message: "", data: { records: [{ bankCode: 102, bankName: "中国工商银行" }, null] } }) as never,
      f,
    );
    search.changeKeyword("工商");
    await search.search();
    expect(f.bankList).toEqual([{ bankCode: "102", bankName: "中国工商银行" }]);
    const empty = fields();
    const none = new BankSearch(host({ code: 0, message: "", data: [] }) as never, empty);
    none.changeKeyword("x");
    await none.search();
    expect(empty.bankList).toEqual([]);
  });

  it("takes the name of the first listed bank with the chosen code", () => {
    const f = fields();
    f.bankList = [
      { bankCode: "1", bankName: "甲" },
      { bankCode: "1", bankName: "乙" },
    ];
    new BankSearch(host(null) as never, f).select("1");
    expect(f).toMatchObject({ saBankCode: "1", bankName: "甲", is_bank: 0 });
  });
});
