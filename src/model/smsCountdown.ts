// The 60-second resend countdown of an SMS-code button. It writes the screen's own fields
// (`sms_str`, `sms_time`, `is_sms`) and beats on the screen's timer, so it stops with the screen.
//
// API
//   initialSmsFields()              { sms_str: "获取验证码", sms_time: 0, is_sms: 0 }
//   new SmsCountdown(page, fields)
//   .startTicker()                  the 1000 ms beat (starting again replaces the running one)
//   .start()                        60 s from now: "60 s"; starts the beat when none runs
//   .tick()                         one beat: "59 s" … "1 s", then "重新获取"
//   .maySend                        true while sms_time is 0
//   .stopTicker()

import type { Page } from "../app/page";

export interface SmsFields {
  sms_str: string;
  sms_time: number;
  is_sms: number;
}

export const SMS_SECONDS = 60;
export const SMS_TICK_MS = 1000;
export const SMS_IDLE_TEXT = "获取验证码";
export const SMS_AGAIN_TEXT = "重新获取";

export function initialSmsFields(): SmsFields {
  return { sms_str: SMS_IDLE_TEXT, sms_time: 0, is_sms: 0 };
}

export function secondsText(seconds: number): string {
  return `${seconds} s`;
}

type TimerHost = Pick<Page, "setInterval" | "clearTimer">;

export class SmsCountdown {
  private ticker: ReturnType<Page["setInterval"]> | null = null;

  constructor(
    private readonly page: TimerHost,
    private readonly fields: SmsFields,
  ) {}

  get maySend(): boolean {
    return this.fields.sms_time <= 0;
  }

  get ticking(): boolean {
    return this.ticker !== null;
  }

  startTicker(): void {
    this.stopTicker();
    this.ticker = this.page.setInterval(() => this.tick(), SMS_TICK_MS);
  }

  stopTicker(): void {
    if (this.ticker !== null) this.page.clearTimer(this.ticker);
    this.ticker = null;
  }

  /** The beat runs on its own: the first step after start comes within one second. */
  start(): void {
    this.fields.sms_time = SMS_SECONDS;
    this.fields.sms_str = secondsText(SMS_SECONDS);
    this.fields.is_sms = 1;
    // A code sent before the screen started its beat would otherwise block the button for good.
    if (!this.ticking) this.startTicker();
  }

  tick(): void {
    if (!this.fields.is_sms) return;
    this.fields.sms_time -= 1;
    if (this.fields.sms_time > 0) {
      this.fields.sms_str = secondsText(this.fields.sms_time);
      return;
    }
    this.fields.sms_time = 0;
    this.fields.sms_str = SMS_AGAIN_TEXT;
    this.fields.is_sms = 0;
  }
}
