// Only the newest reply counts. Each request takes a ticket as it is sent; when its reply comes,
// it counts only if no later request, reset or close has come between.
//
//   const ticket = this.search.next();   // supersedes every request before it
//   const res = await api.call(…);
//   if (!this.search.isLatest(ticket)) return;
//
// Requests that stand side by side until a reset (a list's pages, a stack's pushes) take
// `current()` instead, and the reset calls `drop()`.

export class Latest {
  private issued = 0;

  /** A ticket for a request that supersedes every one before it. */
  next(): number {
    return ++this.issued;
  }

  /** A ticket shared with the requests since the last `drop()` or `next()`. */
  current(): number {
    return this.issued;
  }

  /** Every reply still on its way is dropped (a reset, a picker closed). */
  drop(): void {
    this.issued++;
  }

  /** Whether the reply to the request holding `ticket` still counts. */
  isLatest(ticket: number): boolean {
    return ticket === this.issued;
  }
}
