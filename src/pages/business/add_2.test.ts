/*
 * Runs the basic-information step of an application against scripted lookups, drafts and save
 * replies. The first suite breaks one field at a time of a form that otherwise passes, and
 * compares what the two buttons, `save` and `next`, let through. The second follows the page from
 * opening, new or from a draft, through categories, position and photo to the saved body and the
 * screen that opens next. `wizard` supplies the default replies and `filledIn` builds the passing
 * form on top of it, so a test states only what differs.
 */
import { describe, expect, it } from "vitest";
import { PHOTO_TILES } from "../../model/applicationLayout";
import { fakeApp, loggedIn, reply, type FakeAppOptions, type RecordedRequest } from "../../testing/fakeApp";
import { fakeImage } from "../../platform/fake";
import type Add2Page from "./add_2";
import { BASE_INFO_CHECKS } from "./add_2";
import { entryOf, itemAt } from "../../testing/lists";
import { NEW_BASE_INFO } from "../../testing/applications";

/**
 * `bindCategory1Change` takes a position in this list, not an id: 0 picks id 1 and 1 picks id 2.
 */
const FIRST_LEVEL = [
  { id: 1, categoryName: "餐饮" },
  { id: 2, categoryName: "酒店" },
];
/**
 * Keyed by the first-level id as text, because that is how it arrives in the request's query.
 */
const SECOND_LEVEL: Record<string, { id: number; categoryName: string }[]> = {
  "1": [
    { id: 101, categoryName: "中餐" },
    { id: 102, categoryName: "火锅" },
    { id: 103, categoryName: "快餐小吃" },
  ],
  "2": [{ id: 201, categoryName: "经济型酒店" }],
};

/**
 * Answers from the request itself, so the list always fits the category asked for; an id without
 * an entry gets an empty list.
 */
const secondLevel = (req: RecordedRequest) => reply(SECOND_LEVEL[req.query.partnerCategoryId ?? ""] ?? []);

/**
 * Several values are set to tell sources apart. Category 999 is not among the second-level entries
 * of category 1, partner 9 differs from the 3 a new application gets, and the position differs
 * from the phone's. `saType` is filled in although a reopened draft must ask for it again.
 */
const DRAFT = {
  businessId: 55,
  partnerId: 9,
  businessAccount: "13612345678",
  businessName: "阿婆面馆",
  categoryParentId: 1,
  categoryParentName: "餐饮",
  categoryId: [101, 103, 999],
  businessAddress: "杭州市拱墅区登云路428号",
  longitude: 120.1,
  latitude: 30.2,
  doorPicUrl: "http://img/door.jpg",
  crashTablePicUrl: "http://img/cash.jpg",
  environmentPicUrl: "http://img/env.jpg",
  organizationType: 2,
  saType: 1,
};

/**
 * The replies are merged after the options are spread. A test that scripts one endpoint therefore
 * keeps the defaults of the others instead of replacing the whole set.
 */
function wizard(options: FakeAppOptions = {}) {
  return fakeApp({
    storage: loggedIn(),
    ...options,
    replies: {
      selectBusinessPartnerCategoryAll: reply(FIRST_LEVEL),
      selectBusinessCategoryAll: secondLevel,
      saveDraftsBusinessBaseInfo: reply({ businessId: 77 }),
      ...options.replies,
    },
  });
}

/** A new application filled in so that every check passes. */
async function filledIn(options: FakeAppOptions = {}) {
  const app = wizard(options);
  const page = await app.open<Add2Page>("pages/business/add_2?businessAccount=13612345678");
  await page.bindCategory1Change(0);
  // The chips are tapped in the order 103, 101, while the saved body is expected to hold [101,
  // 103]: the order of the list counts, not that of the taps.
  page.changeCategory2(103);
  page.changeCategory2(101);
  Object.assign(page.state, NEW_BASE_INFO);
  // The organization type goes first because changing it can clear the account type; the other way
  // round the choice below could be lost.
  page.changeOrganizationType("2");
  page.changeSaType("1");
  return { app, page };
}

describe("pages/business/add_2 checks", () => {
  // Each entry spoils the passing form so that its own message is the first to appear. The keys
  // stand in the order of the check table, which the next test relies on.
  const breakers: Record<string, (p: Add2Page) => void> = {
    // The name is emptied too, which makes two checks fail and proves that the account type is
    // reported ahead of the name.
    请选择帐户类型: (p) => {
      p.changeSaType(0);
      p.state.businessName = "";
    },
    请输入商家名称: (p) => void (p.state.businessName = ""),
    请选择行业分类: (p) => void (p.state.categoryId1 = ""),
    // A tap toggles a chip. `filledIn` selected these two, so tapping both again leaves none
    // selected.
    请选择二级行业: (p) => {
      p.changeCategory2(101);
      p.changeCategory2(103);
    },
    请输入经营地址: (p) => void (p.state.businessAddress = ""),
    // A latitude of 0 alone counts as no position, although the longitude is still set.
    请选择地图定位: (p) => void (p.state.latitude = 0),
    请上传门头照: (p) => void (p.state.doorPicUrl = ""),
    请上传收银台照: (p) => void (p.state.crashTablePicUrl = ""),
    请上传店内环境照: (p) => void (p.state.environmentPicUrl = ""),
    请选择主体类型: (p) => void (p.state.organizationType = 0),
  };

  it("covers every check of the table", () => {
    // `Object.keys` returns these text keys in the order written, so the comparison covers the
    // order of the checks as well as their presence. A check added to the table without an entry
    // above fails here.
    expect(BASE_INFO_CHECKS.map((c) => c.message)).toEqual(Object.keys(breakers));
  });

  // Ten checks times two buttons give 20 cases, and in 19 of them the message must show. The
  // exception is the missing position on `next`, which lets the application through.
  it.each(
    BASE_INFO_CHECKS.flatMap((c) =>
      (["save", "next"] as const).map((action) => [c.message, action, action === "save" || c.message !== "请选择地图定位"] as const),
    ),
  )("%s on %s", async (message, action, shown) => {
    const { app, page } = await filledIn();
    entryOf(breakers, message)(page);
    await page[action]();
    await app.settle();
    if (shown) {
      expect(app.toasts).toEqual([message]);
      expect(app.requestsTo("saveDraftsBusinessBaseInfo")).toEqual([]);
      // A failed check must leave the guard down, or the corrected form could not be sent.
      expect(page.state.is_ajax).toBe(0);
    } else {
      // The application goes out without a position and without a word about it.
      expect(app.toasts).toEqual([]);
      expect(app.requestsTo("saveDraftsBusinessBaseInfo")).toHaveLength(1);
    }
  });

  it("reports the failures of an empty form one at a time, in order", async () => {
    // The save is never answered, so the page stays on this form and the loop can end on the
    // recorded request. The denied location keeps the phone from filling in the position by
    // itself.
    const app = wizard({ replies: { saveDraftsBusinessBaseInfo: "no-answer" } });
    app.platform.location = new Error("denied");
    const page = await app.open<Add2Page>("pages/business/add_2");
    // Type 2 makes the account type compulsory, which brings that check into the sequence. It also
    // settles the organization check, so that message is absent from the fixes.
    page.changeOrganizationType("2");
    // Removes the message about the denied location shown while opening, so it is not taken for
    // the first failed check.
    app.platform.toasts.length = 0;
    // Maps each message to the one change that cures it. The keys are also the expected sequence,
    // so their order matters.
    const fixes: Record<string, () => unknown> = {
      请选择帐户类型: () => page.changeSaType("2"),
      请输入商家名称: () => (page.state.businessName = "店"),
      请选择行业分类: () => page.bindCategory1Change(1),
      请选择二级行业: () => page.changeCategory2(201),
      请输入经营地址: () => (page.state.businessAddress = "路"),
      请选择地图定位: () => Object.assign(page.state, { latitude: 30.1, longitude: 120.1 }),
      请上传门头照: () => (page.state.doorPicUrl = "u1"),
      请上传收银台照: () => (page.state.crashTablePicUrl = "u2"),
      请上传店内环境照: () => (page.state.environmentPicUrl = "u3"),
    };
    const seen: string[] = [];
    // The limit of 20 rounds only keeps a failing test from looping for ever; nine fixes and the
    // final save take ten.
    for (let i = 0; i < 20 && !app.requestsTo("saveDraftsBusinessBaseInfo").length; i++) {
      // Not awaited, because the save that finally goes out gets no answer and its promise would
      // stay pending.
      void page.save();
      await app.settle();
      const message = app.toasts.at(-1) ?? "";
      // A repeated message means either that the fix did not help or that this press was sent and
      // raised no new toast. In the tenth round it is the latter, and leaving before the push
      // keeps the last message from being recorded twice.
      if (seen.at(-1) === message) break;
      seen.push(message);
      await fixes[message]?.();
      await app.settle();
    }
    expect(seen).toEqual(Object.keys(fixes));
    expect(app.requestsTo("saveDraftsBusinessBaseInfo")).toHaveLength(1);
  });
});

describe("pages/business/add_2", () => {
  it("opens a new application: first-level lookup, the account from the address, the phone's position", async () => {
    const app = wizard();
    const page = await app.open<Add2Page>("pages/business/add_2?businessAccount=13612345678");
    const lookup = itemAt(app.requestsTo("selectBusinessPartnerCategoryAll"), 0);
    expect(lookup.headers.token).toBe("tok-7");
    expect(lookup.search).toBe("");
    // Without a `businessId` in the address there is no draft to ask for.
    expect(app.requestsTo("selectDraftsBusinessDtails")).toEqual([]);
    expect(page.state).toMatchObject({
      businessAccount: "13612345678",
      businessId: "",
      partnerId: "3",
      categoryNameList1: ["餐饮", "酒店"],
      latitude: 30.274084,
      longitude: 120.15507,
      organizationType: 0,
      SaType: 0,
    });
  });

  it("saves a new application with exactly the listed body and opens the registration step with the new id", async () => {
    const { app, page } = await filledIn();
    await page.next({ businessName: "新开小馆", businessAddress: "杭州市西湖区文三路1号" });
    await app.settle();
    const req = itemAt(app.requestsTo("saveDraftsBusinessBaseInfo"), 0);
    expect(req.method).toBe("POST");
    expect(req.headers.token).toBe("tok-7");
    // `toEqual` pins the complete body, so a field added or dropped on the way fails here. The
    // name and address come from the submitted form and replace those in the state. The state's
    // `SaType` is sent as `saType`, and both radio choices stay text as they were picked.
    expect(req.body).toEqual({
      loginId: "7",
      partnerId: "3",
      businessAccount: "13612345678",
      businessId: "",
      businessName: "新开小馆",
      categoryParentId: 1,
      categoryParentName: "餐饮",
      categoryId: [101, 103],
      businessAddress: "杭州市西湖区文三路1号",
      longitude: 120.15507,
      latitude: 30.274084,
      doorPicUrl: "http://img/a.jpg",
      crashTablePicUrl: "http://img/b.jpg",
      environmentPicUrl: "http://img/c.jpg",
      organizationType: "2",
      saType: "1",
    });
    expect(app.stack).toEqual(["pages/business/add_2", "pages/business/add_3"]);
    // The reply names the number 77; travelling in the address makes it the text "77".
    expect(app.router.top?.query).toEqual({ businessId: "77" });
    // The guard stays up on this page after a successful `next`, unlike the first step, which
    // clears it once the push is done.
    expect(page.state.is_ajax).toBe(1);
  });

  it("takes the name and address of the submitted form on 下一步", async () => {
    const { app, page } = await filledIn();
    await page.next({ businessName: "表单里的名字", businessAddress: "表单里的地址" });
    expect(itemAt(app.requestsTo("saveDraftsBusinessBaseInfo"), 0).body).toMatchObject({
      businessName: "表单里的名字",
      businessAddress: "表单里的地址",
    });
  });

  it("opens the drafts box after 保存", async () => {
    const { app, page } = await filledIn();
    await page.save();
    await app.settle();
    expect(app.stack).toEqual(["pages/business/add_2", "pages/business/drafts"]);
  });

  it("reopens a draft: its fields, exactly its chips, no account type, its position kept", async () => {
    const app = wizard({ replies: { selectDraftsBusinessDtails: reply(DRAFT) } });
    // With the phone's location denied, the position found below can only have come from the
    // draft.
    app.platform.location = new Error("denied");
    const page = await app.open<Add2Page>("pages/business/add_2?businessId=55");
    expect(itemAt(app.requestsTo("selectDraftsBusinessDtails"), 0).query).toEqual({ businessId: "55" });
    // The second level is fetched for the draft's own first-level id, without anyone choosing a
    // category.
    expect(itemAt(app.requestsTo("selectBusinessCategoryAll"), 0).query).toEqual({ partnerCategoryId: "1" });
    // `SaType` is 0 although the draft carries 1: the stored account type is not taken over and
    // has to be chosen again.
    expect(page.state).toMatchObject({
      businessId: "55",
      partnerId: 9,
      businessName: "阿婆面馆",
      categoryId1: 1,
      categoryName1: "餐饮",
      longitude: 120.1,
      latitude: 30.2,
      organizationType: 2,
      SaType: 0,
    });
    // Of the draft's 101, 103 and 999, the first two match entries and are selected. 999 matches
    // none and adds no chip, so it is absent from the saved body too.
    expect(page.state.categoryList2.map((c) => [c.id, c.is_selected])).toEqual([
      [101, 1],
      [102, 0],
      [103, 1],
    ]);
    expect(app.toasts).toEqual([]);

    // The draft's organization type is 2, for which an account type is required, so this press
    // stops at the first check.
    await page.next();
    expect(app.toasts).toEqual(["请选择帐户类型"]);
    page.changeSaType("2");
    await page.next();
    await app.settle();
    expect(itemAt(app.requestsTo("saveDraftsBusinessBaseInfo"), 0).body).toMatchObject({
      businessId: "55",
      partnerId: 9,
      organizationType: 2,
      saType: "2",
      categoryId: [101, 103],
    });
    // The next step opens with the id of the save's reply, 77, not with the 55 this page was
    // opened with.
    expect(app.router.top?.query).toEqual({ businessId: "77" });
  });

  it("drops the chips of the earlier category when another first level is chosen", async () => {
    const app = wizard({ replies: { selectDraftsBusinessDtails: reply(DRAFT) } });
    const page = await app.open<Add2Page>("pages/business/add_2?businessId=55");
    await page.bindCategory1Change(1);
    expect(page.state).toMatchObject({ categoryIdx1: 1, categoryId1: 2, categoryName1: "酒店" });
    expect(page.state.categoryList2).toEqual([{ id: 201, categoryName: "经济型酒店", is_selected: 0 }]);
    // Choosing the same category again is tried too: chip 201 is selected in between, and the
    // repeated choice must clear it like a change would.
    await page.bindCategory1Change(1);
    page.changeCategory2(201);
    await page.bindCategory1Change(1);
    expect(itemAt(page.state.categoryList2, 0).is_selected).toBe(0);
  });

  // The first category is chosen, then the second, and the replies are let through in reverse. The
  // late list of category 1 must not overwrite the 201 that belongs to the current choice.
  it("keeps only the answer of the last category chosen when answers cross", async () => {
    const pending: Record<string, (v: unknown) => void> = {};
    const app = wizard({
      replies: {
        // Each request leaves a resolver under its category id, so the test decides which answer
        // arrives first. The argument given to a resolver is ignored; the reply is built from the
        // request.
        selectBusinessCategoryAll: (req) =>
          new Promise((resolve) => (pending[req.query.partnerCategoryId ?? ""] = () => resolve(secondLevel(req)))),
      },
    });
    const page = await app.open<Add2Page>("pages/business/add_2");
    void page.bindCategory1Change(0);
    void page.bindCategory1Change(1);
    await app.settle();
    entryOf(pending, "2")(null);
    await app.settle();
    entryOf(pending, "1")(null);
    await app.settle();
    expect(page.state.categoryList2.map((c) => c.id)).toEqual([201]);
  });

  it.each([
    ["the first level", { selectBusinessPartnerCategoryAll: reply(null, 500, "x") }, "categoryNameList1"],
    ["the second level", { selectBusinessCategoryAll: reply(null, 500, "x") }, "categoryList2"],
  ] as const)("shows nothing when %s is refused, leaving its list empty", async (_case, replies, list) => {
    // The draft still loads, because its first-level id is what triggers the second-level lookup
    // in the first place.
    const app = wizard({ replies: { selectDraftsBusinessDtails: reply(DRAFT), ...replies } });
    const page = await app.open<Add2Page>("pages/business/add_2?businessId=55");
    expect(page.state[list]).toEqual([]);
    expect(app.toasts).toEqual([]);
  });

  it("keeps the form empty apart from the address parameters when the draft cannot be loaded", async () => {
    const app = wizard({ replies: { selectDraftsBusinessDtails: reply(null, 1, "无此商家") } });
    const page = await app.open<Add2Page>("pages/business/add_2?businessId=55&businessAccount=13612345678");
    // The two values from the address survive the refusal, and the partner remains the 3 of a new
    // application instead of a draft's.
    expect(page.state).toMatchObject({ businessId: "55", businessAccount: "13612345678", businessName: "", partnerId: "3" });
    expect(app.toasts).toEqual([]);
    // Without a stored position the phone's is asked for once the answer is in.
    expect(page.state.latitude).toBe(30.274084);
  });

  it("goes on with the draft's name and address when 下一步 brought the record in, not the empty form of the tap", async () => {
    // Counts the draft requests: the one made on opening fails and the next succeeds, so the
    // record comes in during the press of the button.
    let loads = 0;
    const app = wizard({ replies: { selectDraftsBusinessDtails: () => (loads++ === 0 ? "network-error" : reply(DRAFT)) } });
    const page = await app.open<Add2Page>("pages/business/add_2?businessId=55");
    // Chosen before the record is in. The draft has organization type 2 and needs an account type,
    // so the empty toast list below also shows that loading it keeps this choice.
    page.changeSaType("1");
    // The form as it stood when the button was pressed: empty, the record not yet in.
    await page.next({ businessName: "", businessAddress: "" });
    await app.settle();
    expect(app.toasts).toEqual([]);
    // The tap's empty strings would normally replace the state's name and address. Here the record
    // arrived after that form was read, so its values have to win.
    expect(itemAt(app.requestsTo("saveDraftsBusinessBaseInfo"), 0).body).toMatchObject({
      businessName: "阿婆面馆",
      businessAddress: "杭州市拱墅区登云路428号",
    });
    expect(app.router.top?.path).toBe("pages/business/add_3");
    expect(app.router.top?.query).toEqual({ businessId: "77" });
  });

  it("resets the account type when 企业 or 个人 follows 个体户", async () => {
    const app = wizard();
    const page = await app.open<Add2Page>("pages/business/add_2");
    // Type 2 with an account type is set up anew in each round, so both other types are seen to
    // clear it.
    for (const type of ["1", "3"]) {
      page.changeOrganizationType("2");
      page.changeSaType("2");
      page.changeOrganizationType(type);
      expect(page.state).toMatchObject({ organizationType: type, SaType: 0 });
    }
    page.changeOrganizationType("2");
    // Returning to type 2 does not bring back the earlier choice; the account type starts at 0
    // again.
    expect(page.state.SaType).toBe(0);
    // The radios are numbers; the choice may come as text.
    expect([1, 2, 3].map((t) => page.typeChecked(t))).toEqual([false, true, false]);
    page.changeSaType("1");
    expect([0, 1, 2].map((t) => page.saTypeChecked(t))).toEqual([false, true, false]);
  });

  describe("position and map", () => {
    it("asks for location when it is off: save stops at the position, next still saves", async () => {
      const app = wizard();
      app.platform.location = new Error("denied");
      const fresh = await app.open<Add2Page>("pages/business/add_2");
      // A new application has no position of its own to fall back on, so the denied location is
      // reported already on opening.
      expect(app.platform.toasts).toEqual([{ text: "请开启手机定位", durationMs: 1500, icon: "success" }]);
      Object.assign(fresh.state, {
        businessName: "店",
        businessAddress: "路",
        doorPicUrl: "a",
        crashTablePicUrl: "b",
        environmentPicUrl: "c",
      });
      await fresh.bindCategory1Change(0);
      fresh.changeCategory2(102);
      // Type 1 needs no account type, which leaves the missing position as the only check that can
      // stop `save`.
      fresh.changeOrganizationType("1");
      await fresh.save();
      expect(app.toasts.at(-1)).toBe("请选择地图定位");
      await fresh.next();
      await app.settle();
      // The unset position is sent as zeros in both fields, not left out of the body.
      expect(itemAt(app.requestsTo("saveDraftsBusinessBaseInfo"), 0).body).toMatchObject({ longitude: 0, latitude: 0 });
      expect(app.stack.at(-1)).toBe("pages/business/add_3");
    });

    it("puts the marker at the first known position once the map is drawn, and only 重新定位 moves it", async () => {
      const app = wizard({ replies: { selectDraftsBusinessDtails: reply(DRAFT) } });
      const page = await app.open<Add2Page>("pages/business/add_2?businessId=55");
      // The draft's position is already known at this point, but no marker is set until the map
      // reports that it is ready.
      expect(page.state.markers).toEqual([]);
      page.onMapReady();
      expect(page.state.markers).toEqual([{ id: 1, latitude: 30.2, longitude: 120.1 }]);

      app.platform.location = { latitude: 30.3, longitude: 120.2 };
      await page.resetMap();
      expect(page.state).toMatchObject({ latitude: 30.3, longitude: 120.2, markers: [{ id: 1, latitude: 30.3, longitude: 120.2 }] });

      // A failed attempt to locate keeps the position found before and only shows the message, so
      // the shop does not fall back to 0.
      app.platform.location = new Error("gone");
      await page.resetMap();
      expect(page.state).toMatchObject({ latitude: 30.3, longitude: 120.2 });
      expect(app.platform.toasts.at(-1)).toEqual({ text: "请开启手机定位", durationMs: 1500, icon: "success" });
    });

    // Two positions are kept apart: the shop's, which is saved and marked, and `selfPosition`,
    // which only shows where the phone is. For a reopened shop the second must not replace the
    // first.
    it("draws the phone's own position beside a reopened shop without moving the shop or complaining", async () => {
      const app = wizard({ replies: { selectDraftsBusinessDtails: reply(DRAFT) } });
      app.platform.location = { latitude: 30.3, longitude: 120.2 };
      const page = await app.open<Add2Page>("pages/business/add_2?businessId=55");
      page.onMapReady();
      expect(page.state).toMatchObject({ latitude: 30.2, longitude: 120.1, selfPosition: { latitude: 30.3, longitude: 120.2 } });
      expect(page.state.markers).toEqual([{ id: 1, latitude: 30.2, longitude: 120.1 }]);

      // The same draft with location denied: the shop's position is enough to work with, so
      // `selfPosition` stays null and no message appears.
      const denied = wizard({ replies: { selectDraftsBusinessDtails: reply(DRAFT) } });
      denied.platform.location = new Error("denied");
      const quiet = await denied.open<Add2Page>("pages/business/add_2?businessId=55");
      expect(quiet.state).toMatchObject({ latitude: 30.2, longitude: 120.1, selfPosition: null });
      expect(denied.platform.toasts).toEqual([]);
    });

    it("marks a new shop where the phone is once the map is ready", async () => {
      const app = wizard();
      const page = await app.open<Add2Page>("pages/business/add_2");
      page.onMapReady();
      // A new shop takes the phone's position, so the marker and `selfPosition` coincide until one
      // of them is changed.
      expect(page.state.markers).toEqual([{ id: 1, latitude: 30.274084, longitude: 120.15507 }]);
      expect(page.state.selfPosition).toEqual({ latitude: 30.274084, longitude: 120.15507 });
    });
  });

  it("puts an uploaded shop photo into its field as a full address", async () => {
    const app = wizard({ replies: { upload: reply("upload/202601/door.jpg") } });
    const page = await app.open<Add2Page>("pages/business/add_2");
    // The fake platform hands out this image when the page asks for a photo, so it has to be
    // queued before the upload.
    app.platform.chosenImages.push(fakeImage("door.jpg"));
    await page.upload(PHOTO_TILES.door);
    // The server replies with a relative path, and the field gets it joined directly to the image
    // host. That full address is what the tile shows and what the checks find filled in.
    expect(page.state.doorPicUrl).toBe(`${app.settings.imageHost}upload/202601/door.jpg`);
    expect(page.tileSrc("doorPicUrl")).toBe(page.state.doorPicUrl);
  });

  describe("sending", () => {
    // A failure and a refusal are in the table of every step's retry (saving.test.ts).
    it("keeps everything after a success without an id and lets the salesperson press again", async () => {
      // A success whose data is null names no application, so the next step could not be opened.
      // It is treated like a network failure.
      const { app, page } = await filledIn({ replies: { saveDraftsBusinessBaseInfo: reply(null) } });
      // Only the name of the button last pressed changes.
      const before = { ...JSON.parse(JSON.stringify(page.state)), sending: "next" };
      await page.next();
      await app.settle();
      expect(app.toasts).toEqual(["网络异常，请稍后重试"]);
      expect(app.stack).toEqual(["pages/business/add_2"]);
      // Both sides pass through JSON, which turns the reactive state into a plain copy. The
      // snapshot therefore cannot change along with the page, and a guard left up would show as a
      // difference.
      expect(JSON.parse(JSON.stringify(page.state))).toEqual(before);
      // Replies can be swapped while the app runs, so the second press on the same page meets a
      // reply with an id.
      app.replies.saveDraftsBusinessBaseInfo = reply({ businessId: 78 });
      await page.next();
      await app.settle();
      expect(app.requestsTo("saveDraftsBusinessBaseInfo")).toHaveLength(2);
      expect(app.router.top?.query).toEqual({ businessId: "78" });
    });
  });

  // As on the first step, back puts the home screen on top of the stack and leaves this page
  // beneath it.
  it("pushes the home screen on the back key", async () => {
    const app = wizard();
    await app.open("pages/business/add_2");
    app.router.handleBack("backbutton");
    await app.settle();
    expect(app.stack).toEqual(["pages/business/add_2", "pages/index/index"]);
  });
});
