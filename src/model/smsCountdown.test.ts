import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reactive } from "vue";
import { initialSmsFields, SmsCountdown } from "./smsCountdown";

/**
 * The live set holds timers set and not yet cleared, so a test can count beats that are still
 * running.
 */
function host() {
  const live = new Set<ReturnType<typeof setInterval>>();
  return {
    live,
    setInterval(fn: () => void, ms: number) {
      const id = setInterval(fn, ms);
      live.add(id);
      return id;
    },
    clearTimer(id: ReturnType<typeof setInterval> | null | undefined) {
      if (id === null || id === undefined) return;
      clearInterval(id);
      live.delete(id);
    },
  };
}

describe("SmsCountdown", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("counts 60 s down on the screen's beat and then offers a new code", () => {
    const fields = reactive(initialSmsFields());
    const countdown = new SmsCountdown(host(), fields);
    countdown.startTicker();
    vi.advanceTimersByTime(400); // the beat runs on its own, start comes between two beats
    countdown.start();
    expect(fields).toEqual({ sms_str: "60 s", sms_time: 60, is_sms: 1 });
    expect(countdown.maySend).toBe(false);
    // With 400 ms of the beat already gone, 600 ms more completes it, so the first second is a
    // short one.
    vi.advanceTimersByTime(600);
    expect(fields.sms_str).toBe("59 s");
    vi.advanceTimersByTime(58_000);
    expect(fields.sms_str).toBe("1 s");
    vi.advanceTimersByTime(1000);
    expect(fields).toEqual({ sms_str: "重新获取", sms_time: 0, is_sms: 0 });
    expect(countdown.maySend).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(fields).toEqual({ sms_str: "重新获取", sms_time: 0, is_sms: 0 });
  });

  it("keeps one beat per screen: starting the ticker again replaces it", () => {
    const h = host();
    const fields = reactive(initialSmsFields());
    const countdown = new SmsCountdown(h, fields);
    countdown.startTicker();
    countdown.startTicker();
    expect(h.live.size).toBe(1);
    countdown.start();
    // A leftover second beat would take off two here and leave 58.
    vi.advanceTimersByTime(1000);
    expect(fields.sms_time).toBe(59);
  });

  it("starts the beat itself when a code went out before the screen started it", () => {
    const fields = reactive(initialSmsFields());
    const countdown = new SmsCountdown(host(), fields);
    // No ticker was started, so start() has to set one up itself.
    countdown.start();
    vi.advanceTimersByTime(60_000);
    expect(fields.sms_str).toBe("重新获取");
  });
});
