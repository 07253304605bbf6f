// What the wizard's steps (基本信息, 工商信息, 结算信息) share: the record they work on, which must be
// in before anything is saved over it, and the one way "保存" and "下一步" check, send and move on.

import { computed } from "vue";
import { Page } from "../../app/page";
import type { KeptInput } from "../../app/keptInput";
import { NETWORK_FAILURE_MESSAGE, type ApiResponse } from "../../app/api";
import { sendOnce, startSending, type AjaxState } from "../../app/guards";
import { firstFailing, type Check } from "../../model/checks";
import type { DocumentUpload } from "../../model/documentUpload";
import type { PhotoTarget, PhotoTileSpec } from "../../model/applicationLayout";
import { ruleCheck, rulesOf, type Renames, type RuleField, type RuleForm } from "../../model/applicationRules";
import {
  ApplicationLoad,
  photoSrc,
  sameCode,
  sectionsOf,
  type Code,
  type MerchantApplication,
  type PhotoField,
} from "../../model/merchantApplication";
import { asText, type Id } from "../../base/values";

/** "下一步" saves and opens the next step; "保存" saves and opens the drafts box. */
export type StepAction = "next" | "save";

/** What a step's checks read: the form's values and the button that was pressed. */
export type StepInput<F> = F & { action: StepAction };

export const onSave = (input: { action: StepAction }): boolean => input.action === "save";
export const onNext = (input: { action: StepAction }): boolean => input.action === "next";

/**
 * A step's checks for the named fields, in the order of the application's rules. A rule the two
 * buttons word differently becomes two checks, one for each button.
 */
export function stepChecks<F extends RuleForm>(
  fields: readonly RuleField[],
  options: { applies?: (input: StepInput<F>) => boolean; rename?: Renames } = {},
): Check<StepInput<F>>[] {
  const { applies, rename } = options;
  const both = (a: (input: StepInput<F>) => boolean) => (input: StepInput<F>) => a(input) && (applies?.(input) ?? true);
  return rulesOf(fields).flatMap((rule) =>
    rule.nextMessage
      ? [
          ruleCheck<StepInput<F>>(rule, { message: rule.nextMessage, applies: both(onNext), rename }),
          ruleCheck<StepInput<F>>(rule, { applies: both(onSave), rename }),
        ]
      : [ruleCheck<StepInput<F>>(rule, { applies, rename })],
  );
}

export interface StepState extends AjaxState {
  userId: string;
  partnerId: Id;
  businessId: Id;
  organizationType: Code;
  is_ocCopy?: number;
  sending: string;
}

/**
 * Takes the in-flight guard for `action` (its button shows busy from the tap on) and makes sure the
 * record the screen saves over is in, asking for it again when it did not load. False when it
 * cannot be had: the guard is released, "网络异常，请稍后重试" is shown and nothing is to be sent.
 * A form with photos also sends nothing while one of them is still on its way.
 */
export async function guardWithRecord(
  page: Page & { state: AjaxState; photos?: DocumentUpload },
  record: ApplicationLoad,
  action: string,
): Promise<boolean> {
  if (page.photos?.holdsSending()) return false;
  startSending(page.state, action);
  if (!(await record.load())) {
    page.state.is_ajax = 0;
    page.toast(NETWORK_FAILURE_MESSAGE);
    return false;
  }
  // A photo chosen while the record was asked for again.
  if (page.photos?.holdsSending()) {
    page.state.is_ajax = 0;
    return false;
  }
  return !page.isUnloaded;
}

type SaveEndpoint = "saveDraftsBusinessBaseInfo" | "registerBusinessInfo" | "registerBusinessBillingInfo";

export abstract class WizardStep<S extends StepState> extends Page {
  abstract readonly state: S;
  /** The step's photo slots; 保存 and 下一步 wait for their uploads. */
  abstract readonly photos: DocumentUpload;
  protected abstract readonly endpoint: SaveEndpoint;
  /** The checks in the order they run; the first failure is the only one reported. */
  protected abstract readonly checks: readonly Check<StepInput<S>>[];
  /** 下一步 of this step clears the guard once the next step is on screen (基本信息 keeps it). */
  protected readonly releaseAfterNext: boolean = true;

  /** The rows the step shows; views ask here instead of applying the rules themselves. */
  readonly sections = computed(() => sectionsOf(this.state.organizationType, this.state.is_ocCopy ?? 0));

  /** What the salesperson changed since the last load or save, kept on the phone until saved. */
  protected abstract readonly kept: KeptInput;

  /** The record the step saves over, opened by `openRecord`. */
  protected readonly record = new ApplicationLoad(this.api, (r) => (this.isUnloaded ? undefined : this.applyRecord(r)));

  /**
   * Copies a loaded record into the form; a late one keeps what the salesperson changed meanwhile.
   * A returned promise (the record's chips) finishes before the step saves.
   */
  protected abstract applyRecord(record: MerchantApplication): void | Promise<void>;
  protected abstract body(form: Partial<S>): Record<string, unknown>;
  /** What a successful save's answer tells the step about its application, before it moves on. */
  protected takeSaved(_reply: ApiResponse): void {}
  /** Where 下一步 leads after a successful save; null when the answer does not allow going on. */
  protected abstract nextAddress(reply: ApiResponse): string | null;

  /** The record the address names; without one the wizard starts again at the account step. */
  protected openNamedRecord(businessId: string | undefined): void {
    if (businessId) void this.kept.begin(businessId, this.openRecord(businessId));
    else void this.router.push("./add");
  }

  /** From now on the step works on this record: nothing is saved until it has loaded. */
  protected openRecord(businessId: Id): Promise<boolean> {
    this.state.businessId = businessId;
    return this.record.open(businessId);
  }

  readonly editable = true;

  get imageHost(): string {
    return this.settings.imageHost;
  }

  /** What a photo tile shows: the photo on the image host, or "" for the sample picture. */
  tileSrc(field: PhotoField): string {
    return photoSrc(field, asText((this.state as unknown as Record<string, unknown>)[field]), this.settings.imageHost);
  }

  /** Which radio of "选择商家类型" is on ("1" chosen here and 1 loaded alike). */
  typeChecked(value: Code): boolean {
    return sameCode(this.state.organizationType, value);
  }

  tileWork(target: PhotoTarget): ReturnType<DocumentUpload["tile"]> {
    return this.photos.tile(target.handler);
  }

  /** One photo selection for a tile or the bank-card camera. */
  upload(target: PhotoTarget): Promise<void> {
    return this.photos.run(target.handler);
  }

  tapTile(tile: PhotoTileSpec): void {
    void this.upload(tile);
  }

  /** Every typed change of a text row or a date: the step keeps it under the row's name. */
  input(field: string, text: string): void {
    (this.state as unknown as Record<string, unknown>)[field] = text;
  }

  /** Who saves and over which application: how the later steps' bodies begin. */
  protected savedBy(): { loginId: string; partnerId: Id; businessId: Id } {
    return { loginId: this.state.userId, partnerId: this.state.partnerId, businessId: this.state.businessId };
  }

  /** "下一步". */
  next(): Promise<void> {
    return this.submit("next");
  }

  /** "保存". */
  save(): Promise<void> {
    return this.submit("save");
  }

  /** 保存 and 下一步: the record first, then the checks, then one save, then the next screen. */
  protected async submit(action: StepAction, submitted: Partial<S> = {}): Promise<void> {
    const s = this.state;
    if (s.is_ajax) return;
    // The form as submitted was taken at the tap: a record that only came in since has filled the
    // bound fields, and the empty texts of the tap must not stand in for them.
    const recordWasIn = this.record.loaded;
    if (!(await guardWithRecord(this, this.record, action))) return;
    const form = recordWasIn ? submitted : {};
    const failed = firstFailing(this.checks, { ...s, ...form, action });
    if (failed) {
      s.is_ajax = 0;
      return this.toast(failed.message);
    }
    const res = await sendOnce(this, () => this.api.call(this.endpoint, this.body(form)), { action });
    if (!res) return;
    this.kept.saved();
    this.takeSaved(res);
    const address = action === "next" ? this.nextAddress(res) : "./drafts";
    if (address === null) {
      s.is_ajax = 0;
      return this.toast(NETWORK_FAILURE_MESSAGE);
    }
    // The guard stays up until the next screen is on top, so a second tap cannot save twice; a
    // screen that could not open leaves this one in front, to be tapped again.
    const opened = await this.router.push(address);
    if (!opened || (action === "next" && this.releaseAfterNext)) s.is_ajax = 0;
  }
}
