// Which rows a long list draws and the space it keeps for the others. Short lists are drawn whole;
// past the threshold only the rows near the view are (the virtualizer says which), with the space
// of the rows above and below kept as padding. A list coming back on top, long before its screen
// was covered, draws nothing until its scroller is known, rather than every row once.

/** A row's key, as the list's owner gives it or the virtualizer hands it back. */
type RowKey = string | number | bigint;

export interface DrawnItem {
  index: number;
  key: RowKey;
  /** Where the row starts and ends in the scroller's content. */
  start: number;
  end: number;
}

export type ListMode = "whole" | "waiting" | "long";

export function listMode(rows: number, threshold: number, hasScroller: boolean, comingBack: boolean): ListMode {
  if (rows > threshold && hasScroller) return "long";
  return comingBack ? "waiting" : "whole";
}

export function drawnRows<Row>(
  rows: readonly Row[],
  mode: ListMode,
  nearView: () => readonly DrawnItem[],
  rowKey: (row: Row, index: number) => string | number,
): { row: Row; index: number; key: RowKey }[] {
  if (mode === "waiting") return [];
  if (mode === "whole") return rows.map((row, index) => ({ row, index, key: rowKey(row, index) }));
  return nearView().map((item) => ({ row: rows[item.index]!, index: item.index, key: item.key }));
}

/** Padding above and below the drawn rows: the rows' total less the drawn ones, from the list's own start. */
export function keptSpace(drawn: readonly DrawnItem[], totalSize: number, margin: number): { paddingTop: string; paddingBottom: string } {
  const total = totalSize - margin;
  const first = drawn[0];
  const last = drawn[drawn.length - 1];
  const top = first ? first.start - margin : 0;
  const bottom = last ? total - (last.end - margin) : total;
  return { paddingTop: `${Math.max(0, top)}px`, paddingBottom: `${Math.max(0, bottom)}px` };
}
