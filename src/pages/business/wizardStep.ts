// What the wizard's steps (基本信息, 工商信息, 结算信息) share.

/** "下一步" saves and opens the next step; "保存" saves and opens the drafts box. */
export type StepAction = "next" | "save";

/** What a step's checks read: the form's values and the button that was pressed. */
export type StepInput<F> = F & { action: StepAction };

export const onSave = (input: { action: StepAction }): boolean => input.action === "save";
export const onNext = (input: { action: StepAction }): boolean => input.action === "next";
