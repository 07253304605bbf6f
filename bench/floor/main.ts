// The floor of the bench: the least a Vue + Vant page costs for what a start shows. Plain: one input
// and one Vant button. With "?home": the salesperson's five counters, fetched with the stored token
// from the same endpoint the home screen asks, then painted. A request answered with any code but 0
// throws, so that a broken floor stops the bench instead of timing less work.
import { createApp, h, reactive, ref } from "vue";
import { Button } from "vant";
import "vant/es/button/style/index";

const KEYS = ["businessEnterCount", "checkBusinessCount", "messageCount", "sumCount", "thisMonthCount"] as const;

/** A value the app stored: one localStorage entry per key, JSON-wrapped. */
function stored(key: string): string {
  const raw = localStorage.getItem(`vellora:${key}`);
  if (!raw) return "";
  try {
    return String((JSON.parse(raw) as { v?: unknown }).v ?? "");
  } catch {
    return "";
  }
}

/** A partner-API call with the stored token in the "token" header, as the app sends it; the reply's `data`. */
export async function ask<T>(path: string, init: RequestInit = {}): Promise<T> {
  const res = await fetch(new URL(path, location.origin), { ...init, headers: { ...init.headers, token: stored("token") } });
  const reply = (await res.json()) as { code: number; message?: string; data: T };
  if (reply.code !== 0) throw new Error(`floor: ${path} answered ${reply.code} ${reply.message ?? ""}`);
  return reply.data;
}

function loginFloor() {
  const phone = ref("");
  return () =>
    h("div", { style: "padding: 40px 32px" }, [
      h("input", {
        placeholder: "请输入手机号",
        value: phone.value,
        onInput: (e: Event) => (phone.value = (e.target as HTMLInputElement).value),
      }),
      h(Button, { type: "primary", block: true, style: "margin-top: 24px" }, () => "确定"),
    ]);
}

function homeFloor() {
  const counts = reactive<Record<string, number>>(Object.fromEntries(KEYS.map((k) => [k, 0])));
  void ask<Record<string, unknown> | null>("/partner/api/v2/salesmanApp/salesman/SalesmanIndex", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ partnerUserId: stored("userId"), partnerId: stored("partnerId"), roleName: stored("roleName") }),
  }).then((data) => {
    for (const k of KEYS) counts[k] = Number(data?.[k] ?? 0);
  });
  return () =>
    h("div", { style: "padding: 40px 16px" }, [
      h("div", { style: "font-size: 19px" }, stored("userName")),
      h(
        "div",
        { style: "display: flex; flex-wrap: wrap; margin-top: 16px" },
        KEYS.map((k) => h("span", { class: "floor-counter", style: "width: 33%; font-size: 20px" }, String(counts[k]))),
      ),
      h(Button, { type: "primary", block: true, style: "margin-top: 24px" }, () => "新增商家"),
    ]);
}

export const app = createApp({ setup: () => (location.search.includes("home") ? homeFloor() : loginFloor()) });
app.mount("#app");
