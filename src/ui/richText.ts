// The one piece of server HTML the app shows (the version description): sanitised before v-html.

import DOMPurify from "dompurify";

const OPTIONS = {
  USE_PROFILES: { html: true },
  // Nothing that could act: no forms or frames, no links that would take the whole app away.
  FORBID_TAGS: ["style", "form", "input", "button", "textarea", "select", "iframe", "object", "embed"],
  FORBID_ATTR: ["href", "target", "action", "formaction"],
};

export function sanitizeRichText(html: string): string {
  return DOMPurify.sanitize(html, OPTIONS);
}
