// Bounded load probes against a fresh stand-in on loopback: what an outsider on the office network
// can do to everybody else's requests. Each probe runs for a few seconds with a fixed number of
// clients and prints one line of figures.
//   npx tsx server/probes/load.ts [qr] [login] [burst] [flood] [slow]     (all when none is named)
// STANDIN_ settings in the environment go to the stand-in, e.g. STANDIN_QR_PER_MINUTE=100000 to
// see the kept pictures without the rate limit.
// The stand-in runs as its own process (the probe's clients must not share its event loop), with
// its defaults, a temporary data folder and free ports.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const ACCOUNT = "13800000001";
const PASSWORD = "vellora2026";

interface Reply {
  status: number;
  body: string;
  ms: number;
}

interface Target {
  host: string;
  port: number;
}

function send(
  target: Target,
  path: string,
  options: { method?: string; body?: string; agent?: Agent; localAddress?: string } = {},
): Promise<Reply> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: target.host,
        port: target.port,
        path,
        method: options.method ?? "GET",
        agent: options.agent,
        localAddress: options.localAddress,
        headers: options.body ? { "content-type": "application/json", "content-length": Buffer.byteLength(options.body) } : {},
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString(), ms: performance.now() - started }),
        );
      },
    );
    req.on("error", reject);
    req.end(options.body);
  });
}

const login = (target: Target, userName: string, password: string, localAddress?: string) =>
  send(target, "/partner/api/v1/partnerIndex/salesmanLogin", {
    method: "POST",
    body: JSON.stringify({ userName, password }),
    localAddress,
  });

const codeOf = (reply: Reply): number | undefined => {
  try {
    return (JSON.parse(reply.body) as { code: number }).code;
  } catch {
    return undefined;
  }
};

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

const ms = (n: number) => `${n.toFixed(1)} ms`;

/** The latency of `path`, asked one at a time every 20 ms for `seconds`. */
async function sample(target: Target, path: string, seconds: number): Promise<{ median: number; p95: number; max: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  const until = performance.now() + seconds * 1000;
  while (performance.now() < until) {
    times.push((await send(target, path, { agent })).ms);
    await new Promise((r) => setTimeout(r, 20));
  }
  agent.destroy();
  return { median: percentile(times, 50), p95: percentile(times, 95), max: Math.max(...times) };
}

/** `clients` loops each sending `job` until `seconds` are over; the counts of each status. */
async function flood(clients: number, seconds: number, job: (agent: Agent) => Promise<Reply>): Promise<Map<number, number>> {
  const statuses = new Map<number, number>();
  const until = performance.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      while (performance.now() < until) {
        const reply = await job(agent).catch(() => ({ status: -1, body: "", ms: 0 }));
        statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
      }
      agent.destroy();
    }),
  );
  return statuses;
}

const counts = (m: Map<number, number>) => [...m].map(([status, n]) => `${n}×${status}`).join(" ");

const PROBES: Record<string, (target: Target) => Promise<string>> = {
  /** QR pictures without a token from 20 and 50 clients for 5 s; the wait of a small API request meanwhile. */
  async qr(target) {
    const idle = await sample(target, "/partner/api/v1/businessManage/salesman/selectSalesmanAppVersions", 2);
    const lines = [`qr: idle median ${ms(idle.median)}`];
    for (const clients of [20, 50]) {
      const [busy, statuses] = await Promise.all([
        sample(target, "/partner/api/v1/businessManage/salesman/selectSalesmanAppVersions", 5),
        flood(clients, 5, (agent) => send(target, `/img/share/sales-${1 + Math.floor(Math.random() * 5)}.png`, { agent })),
      ]);
      lines.push(`${clients} clients: median ${ms(busy.median)}, p95 ${ms(busy.p95)}, max ${ms(busy.max)} (pictures ${counts(statuses)})`);
    }
    return lines.join("; ");
  },

  /** 4 streams of successful logins for 5 s; the wait of a fixed picture meanwhile. */
  async login(target) {
    const idle = await sample(target, "/img/sales/images/logo.png", 2);
    const [busy, statuses] = await Promise.all([
      sample(target, "/img/sales/images/logo.png", 5),
      flood(4, 5, () => login(target, ACCOUNT, PASSWORD)),
    ]);
    return `login: picture idle median ${ms(idle.median)}; during 4 login streams median ${ms(busy.median)}, p95 ${ms(busy.p95)}, max ${ms(busy.max)} (logins ${counts(statuses)})`;
  },

  /** 6, 20 and 60 logins with the right password at once (a fresh account each), then one more. */
  async burst(target) {
    const accounts = ["13800000002", "13800000003", "13800000004"];
    const lines: string[] = [];
    for (const [i, n] of [6, 20, 60].entries()) {
      const account = accounts[i]!;
      const replies = await Promise.all(Array.from({ length: n }, () => login(target, account, PASSWORD)));
      const codes = new Map<number, number>();
      for (const r of replies) codes.set(codeOf(r) ?? -1, (codes.get(codeOf(r) ?? -1) ?? 0) + 1);
      const after = await login(target, account, PASSWORD);
      const message = (JSON.parse(after.body) as { message: string }).message;
      lines.push(
        `${n} at once: codes ${[...codes].map(([c, k]) => `${k}×${c}`).join(" ")}, then one more: code ${codeOf(after)} ${message}`,
      );
    }
    return `burst: ${lines.join("; ")}`;
  },

  /**
   * Locks an account with wrong passwords, then 5 600 failures for new unknown accounts from 200
   * loopback addresses (127.0.1.x) within at most 30 s; then the right password for the locked one.
   */
  async flood(target) {
    for (let i = 0; i < 6; i++) await login(target, ACCOUNT, "wrong-password");
    const locked = codeOf(await login(target, ACCOUNT, PASSWORD));
    const started = performance.now();
    const until = started + 30_000;
    let sent = 0;
    const statuses = new Map<number, number>();
    await Promise.all(
      Array.from({ length: 200 }, async (_, a) => {
        const localAddress = `127.0.1.${a + 1 > 254 ? 254 : a + 1}`;
        for (let k = 0; k < 28 && performance.now() < until; k++) {
          sent += 1;
          const reply = await login(target, `1990${String(a).padStart(3, "0")}${String(k).padStart(4, "0")}`, "x", localAddress).catch(
            () => null,
          );
          const status = reply?.status ?? -1;
          statuses.set(status, (statuses.get(status) ?? 0) + 1);
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    const after = await login(target, ACCOUNT, PASSWORD);
    return `flood: locked account answers code ${locked}; ${sent} logins of unknown accounts in ${seconds.toFixed(1)} s (${counts(statuses)}); then the locked account with the right password: code ${codeOf(after)}`;
  },

  /** 20 connections with unfinished headers and 20 bodies at 1 byte every 10 s; how many are open when. */
  async slow(target) {
    const sockets: { socket: Socket; closedAt: number | null }[] = [];
    const started = performance.now();
    const open = (first: string, trickle: boolean) => {
      const socket = connect(target.port, target.host);
      const entry = { socket, closedAt: null as number | null };
      sockets.push(entry);
      socket.on("error", () => {});
      socket.on("data", () => {});
      socket.on("close", () => (entry.closedAt = performance.now() - started));
      socket.write(first);
      const timer = setInterval(() => {
        if (socket.destroyed) return clearInterval(timer);
        socket.write(trickle ? "a" : "X-Slow: 1\r\n");
      }, 10_000);
      socket.on("close", () => clearInterval(timer));
    };
    for (let i = 0; i < 20; i++) open(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${target.port}\r\n`, false);
    const body = `POST /partner/api/v1/partnerIndex/salesmanLogin HTTP/1.1\r\nHost: 127.0.0.1:${target.port}\r\ncontent-type: application/json\r\ncontent-length: 100000\r\n\r\n`;
    for (let i = 0; i < 20; i++) open(body, true);
    const marks: string[] = [];
    for (const at of [5, 10, 15, 20, 30, 35, 40, 60, 80]) {
      await new Promise((r) => setTimeout(r, at * 1000 - (performance.now() - started)));
      const headers = sockets.slice(0, 20).filter((s) => s.closedAt === null).length;
      const bodies = sockets.slice(20).filter((s) => s.closedAt === null).length;
      marks.push(`${at} s: ${headers} headers + ${bodies} bodies open`);
      if (headers + bodies === 0) break;
    }
    for (const { socket } of sockets) socket.destroy();
    return `slow: ${marks.join("; ")}`;
  },
};

async function startStandIn(): Promise<{ target: Target; child: ChildProcess; dataDir: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), "vellora-probe-"));
  const main = fileURLToPath(new URL("../main.ts", import.meta.url));
  const child = spawn(process.execPath, ["--import", "tsx", main], {
    // The probe's own STANDIN_ settings go through (to look at one mechanism with another's limit lifted).
    env: {
      PATH: process.env.PATH,
      ...Object.fromEntries(Object.entries(process.env).filter(([key]) => key.startsWith("STANDIN_"))),
      STANDIN_PORT: "0",
      STANDIN_REPORT_PORT: "0",
      STANDIN_DATA_DIR: dataDir,
      STANDIN_LOG_LEVEL: "error",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const found = /open (http:\/\/[^ ]+)/.exec(out);
      if (found) resolve(found[1]!);
    });
    child.once("exit", (code) => reject(new Error(`the stand-in ended with ${code}`)));
  });
  const { hostname, port } = new URL(url);
  return { target: { host: hostname, port: Number(port) }, child, dataDir };
}

const wanted = process.argv.slice(2).length ? process.argv.slice(2) : Object.keys(PROBES);
for (const name of wanted) {
  const probe = PROBES[name];
  if (!probe) throw new Error(`no probe "${name}"; known: ${Object.keys(PROBES).join(", ")}`);
  // A fresh stand-in per probe: one probe's counters must not decide the next one's figures.
  const { target, child, dataDir } = await startStandIn();
  try {
    console.log(await probe(target));
  } finally {
    child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
