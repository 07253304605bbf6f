/*
 * Writes a login reply into a fake platform's storage and reads it back with readLogin, checking
 * the mapping from reply fields to stored keys and the empty text for unusable values.
 */
import { describe, expect, it } from "vitest";
import { LOGIN_KEYS, readLogin, writeLogin, type LoginReply } from "./loginState";
import { FakePlatform } from "../platform/fake";

const reply: LoginReply = {
  userId: 7,
  token: "t-1",
  account: "13800000001",
  sex: "1",
  partnerId: 3,
  partnerName: "杭州星河商务服务有限公司",
  role: { role: "业务员" },
  areaCityName: "杭州",
};

describe("writing the login", () => {
  it("keeps every field as text, ids as their decimal text", () => {
    const { storage } = new FakePlatform();
    writeLogin(storage, reply);
    expect(readLogin(storage, LOGIN_KEYS)).toEqual({
      userId: "7",
      token: "t-1",
      userName: "13800000001",
      sex: "1",
      partnerId: "3",
      partnerName: "杭州星河商务服务有限公司",
      roleName: "业务员",
      city: "杭州",
    });
  });

  // Plain String() would store words such as "undefined", "[object Object]" or "NaN", which would
  // then pass for a real value.
  it.each([
    ["missing", undefined],
    ["null", null],
    ["an object", { name: "杭州" }],
    ["a list", ["杭州"]],
    ["not a number", Number.NaN],
  ])("writes a field that is %s as empty text", (_, value) => {
    const { storage } = new FakePlatform();
    // The casts admit values the types forbid, once in a top-level field and once nested in role.
    writeLogin(storage, { ...reply, areaCityName: value as never, role: { role: value as never } });
    expect(readLogin(storage, ["city", "roleName"])).toEqual({ city: "", roleName: "" });
  });
});
