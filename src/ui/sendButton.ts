// What the send button shows: busy while its own request is in flight, locked while any request of
// its screen is. Without a guard it is never locked, and busy only when told.

import { isSending, type AjaxState } from "../app/guards";

export interface SendButtonInputs {
  guard?: AjaxState;
  action?: string;
  busy?: boolean;
}

export function sendButtonState({ guard, action, busy = false }: SendButtonInputs): { busy: boolean; locked: boolean } {
  return {
    busy: busy || (guard !== undefined && action !== undefined && isSending(guard, action)),
    locked: guard?.is_ajax === 1,
  };
}
