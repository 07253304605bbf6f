// The filters whose picker starts with an "all" option ("全部行业", "全部代理商", "全部"): option 0
// is every record, option k is record k − 1.

/** The record an option stands for: `null` for "all", `undefined` for a position with no option (nothing changes then). */
export function pickedRecord<T>(records: readonly T[], position: number): { record: T | null } | undefined {
  if (!Number.isInteger(position) || position < 0) return undefined;
  if (position === 0) return { record: null };
  const record = records[position - 1];
  return record === undefined ? undefined : { record };
}
