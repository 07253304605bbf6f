/*
 * Pins down how MirroredStorage answers from memory while its writes go on to a slower text store.
 * MemoryTextStore plays the device; sharing one between two instances imitates a restart, where
 * flush() on the first must finish before load() on the second.
 */
import { describe, expect, it } from "vitest";
import { MemoryTextStore, MirroredStorage } from "./storage";

describe("MirroredStorage", () => {
  it("reads immediately, keeps value types, and reads a never-written key as an empty text", () => {
    const storage = new MirroredStorage(new MemoryTextStore());
    storage.set("tip_version_update_time", 1766476800);
    storage.set("firstOpen", "true");
    expect(storage.get("tip_version_update_time")).toBe(1766476800);
    expect(storage.get("firstOpen")).toBe("true");
    expect(storage.get("missing")).toBe("");
  });

  it("fails an asynchronous read of a key that was never written", async () => {
    const storage = new MirroredStorage(new MemoryTextStore());
    // Unlike get(), which answers "" here, the asynchronous read lets a caller tell an absent key
    // from an empty one.
    await expect(storage.getAsync("updateFlag")).rejects.toThrow();
    await storage.setAsync("updateFlag", "true");
    await expect(storage.getAsync("updateFlag")).resolves.toBe("true");
  });

  it("survives a restart: what was written reaches the device in order and loads back with its type", async () => {
    const device = new MemoryTextStore();
    const first = new MirroredStorage(device);
    first.set("token", "a");
    // If the removal reached the device after the second set, the token would be gone on reload;
    // if the two sets swapped, "a" would return.
    first.remove("token");
    first.set("token", "b");
    first.set("n", 0);
    await first.flush();
    const second = new MirroredStorage(device);
    await second.load();
    expect(second.get("token")).toBe("b");
    // Zero must come back as a number, not be taken for a missing key's "".
    expect(second.get("n")).toBe(0);
  });

  it("keeps a value written by something else as raw text", async () => {
    const device = new MemoryTextStore();
    device.data.set("legacy", "plain");
    const storage = new MirroredStorage(device);
    await storage.load();
    expect(storage.get("legacy")).toBe("plain");
  });

  it("keeps working in memory when the device refuses a write", async () => {
    const device = new MemoryTextStore();
    device.set = async () => {
      throw new Error("quota");
    };
    const errors: unknown[] = [];
    const storage = new MirroredStorage(device, (e) => errors.push(e));
    storage.set("k", "v");
    await storage.flush();
    expect(storage.get("k")).toBe("v");
    // The one refused write is reported once through the callback, and flush() still resolves.
    expect(errors).toHaveLength(1);
  });
});
