// A form's checks: a fixed order, and only the first failure is reported. Every form of the app
// (the wizard steps, the submission, the questionnaire) describes its checks in this one shape.

export interface Check<T> {
  /** The toast shown when this is the first check that fails. */
  message: string;
  /** Whether the check belongs to the form as it stands (a hidden row, the other button); yes when absent. */
  applies?: (input: T) => boolean;
  fails: (input: T) => boolean;
}

/** The first check that applies and fails, or null when the form may be sent. */
export function firstFailing<T, C extends Check<T>>(checks: readonly C[], input: T): C | null {
  return checks.find((check) => (check.applies?.(input) ?? true) && check.fails(input)) ?? null;
}
