/*
 * Drives WorkQueue with jobs that end only when the test releases them, so that the running and
 * waiting counts can be read at a known moment, then with a rejecting job on a queue of one.
 */
import { describe, expect, it } from "vitest";
import { WorkQueue } from "./work-queue.js";

describe("the work queue", () => {
  it("runs a few jobs at a time, lets a short line wait, and refuses beyond it", async () => {
    const queue = new WorkQueue(2, 3);
    let running = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    const job = () =>
      new Promise<string>((resolve) => {
        running += 1;
        most = Math.max(most, running);
        releases.push(() => {
          running -= 1;
          resolve("done");
        });
      });
    const accepted = Array.from({ length: 5 }, () => queue.run(job));
    expect(accepted.every((p) => p !== null)).toBe(true);
    expect(queue.run(job)).toBeNull();
    expect(queue.load).toEqual({ running: 2, waiting: 3 });
    // Jobs start a microtask after run(), so releases can be empty while places are taken;
    // load.running keeps the loop going until they have started.
    while (releases.length || queue.load.running) {
      await new Promise((r) => setTimeout(r, 0));
      releases.shift()?.();
    }
    expect(await Promise.all(accepted)).toEqual(Array(5).fill("done"));
    expect(most).toBe(2);
    expect(queue.load).toEqual({ running: 0, waiting: 0 });
  });

  it("frees the place of a job that fails", async () => {
    // With no waiting line, a place still held by the failed job would make the second run()
    // return null.
    const queue = new WorkQueue(1, 0);
    await expect(queue.run(() => Promise.reject(new Error("no")))).rejects.toThrow("no");
    await expect(queue.run(async () => 1)).resolves.toBe(1);
  });
});
