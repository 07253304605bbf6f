/*
 * Runs BankSearch against a fake host with prepared answers and reads the outcome from the
 * reactive fields object it was given, or from its note. A test sets a keyword, awaits search()
 * and looks at the result. Where timing matters, the reply is held back so that a close or a
 * second opening can come first.
 */
import { describe, expect, it } from "vitest";
import { reactive } from "vue";
import { BankSearch, NOTHING_FOUND, SEARCH_HINT, type BankFields } from "./bankSearch";

/**
 * Gives the same `answer` to every call, whatever was asked. Tests that need several answers or a
 * delayed one spread this host and replace its `api`.
 */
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
    // The numeric code 102 arrives as the text "102", and the null record is left out.
    expect(f.bankList).toEqual([{ bankCode: "102", bankName: "中国工商银行" }]);
    const empty = fields();
    // Here `data` is itself an array, so it has no `records` to read.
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
    // Both entries carry code "1"; the first in list order, 甲, gives the name.
    expect(f).toMatchObject({ saBankCode: "1", bankName: "甲", is_bank: 0 });
  });

  it("says how to search until an answer comes, that nothing was found for an empty one, and starts over when opened", async () => {
    // Taken from the front, one for each search(), so the order here must match the order of the
    // searches below.
    const answers: unknown[] = [
      { code: 1, message: "refused", data: null },
      { code: 0, message: "", data: { records: [] } },
      { code: 0, message: "", data: { records: [{ bankCode: "102", bankName: "中国工商银行" }] } },
    ];
    const f = fields();
    const search = new BankSearch({ ...host(null), api: { call: async () => answers.shift() } } as never, f);
    search.open();
    expect(search.note).toBe(SEARCH_HINT);
    search.changeKeyword("工商");
    await search.search(); // refused: nothing is shown, the hint stays
    expect(search.note).toBe(SEARCH_HINT);
    await search.search();
    expect(search.note).toBe(NOTHING_FOUND);
    await search.search();
    expect(search.note).toBe("");
    search.open();
    expect(search.note).toBe(SEARCH_HINT);
  });

  it("closes without a choice, keeping the bank chosen before, and drops a search still on its way", async () => {
    // Holds the resolve function of the pending call, so the test decides when the reply comes.
    // search() has to reach api.call before it first yields: otherwise answer() would still be
    // this empty function, and awaiting `late` would never end.
    let answer: (value: unknown) => void = () => {};
    const f = fields();
    f.saBankCode = "102";
    f.bankName = "中国工商银行";
    const search = new BankSearch({ ...host(null), api: { call: () => new Promise((resolve) => (answer = resolve)) } } as never, f);
    search.open();
    search.changeKeyword("建设");
    const late = search.search();
    search.close();
    answer({ code: 0, message: "", data: { records: [{ bankCode: "105", bankName: "中国建设银行" }] } });
    await late;
    // The late reply's bank 105 reaches neither the list nor the choice, while the typed keyword
    // outlives the close.
    expect(f).toMatchObject({ is_bank: 0, saBankCode: "102", bankName: "中国工商银行", bankList: [], keyword: "建设" });
  });

  it("keeps the hint when an answer comes after the picker was opened again", async () => {
    let answer: (value: unknown) => void = () => {};
    const f = fields();
    const search = new BankSearch({ ...host(null), api: { call: () => new Promise((resolve) => (answer = resolve)) } } as never, f);
    search.open();
    search.changeKeyword("工商");
    const late = search.search();
    // Opening again while the search is under way outdates it; its empty answer would otherwise
    // turn the note into NOTHING_FOUND.
    search.open();
    answer({ code: 0, message: "", data: { records: [] } });
    await late;
    expect(search.note).toBe(SEARCH_HINT);
  });
});
