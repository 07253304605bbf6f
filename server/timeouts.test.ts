// Slow clients on real sockets: unfinished headers and bodies trickling in are cut off in their
// time, a photo's upload gets its own longer one, and a client that sends at once is served.
import type { AddressInfo } from "node:net";
import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { testWorld, type TestWorld } from "./test-support.js";

let w: TestWorld;
afterEach(() => w.close());

interface Watched {
  socket: Socket;
  closed: Promise<number>;
}

/** A connection that sends `first`, then one more byte of `next` every 200 ms. */
function slowClient(port: number, first: string, next: string): Watched {
  const started = performance.now();
  const socket = connect(port, "127.0.0.1");
  socket.on("error", () => {});
  socket.on("data", () => {});
  socket.write(first);
  const timer = setInterval(() => !socket.destroyed && socket.write(next), 200);
  const closed = new Promise<number>((resolve) =>
    socket.on("close", () => {
      clearInterval(timer);
      resolve((performance.now() - started) / 1000);
    }),
  );
  return { socket, closed };
}

const within = (watched: Watched, seconds: number) =>
  Promise.race([watched.closed, new Promise<number>((resolve) => setTimeout(() => resolve(Infinity), seconds * 1000))]);

describe("slow clients", () => {
  it("are cut off: unfinished headers and bodies at a byte a time, each in its time", async () => {
    w = await testWorld({ headersTimeoutSeconds: 0.5, bodyTimeoutSeconds: 0.5, uploadTimeoutSeconds: 30 });
    await w.app.listen({ host: "127.0.0.1", port: 0 });
    const { port } = w.app.server.address() as AddressInfo;
    const host = `Host: 127.0.0.1:${port}\r\n`;
    const headers = Array.from({ length: 5 }, () => slowClient(port, `GET /img/sales/images/logo.png HTTP/1.1\r\n${host}`, "X"));
    const body = `POST /partner/api/v1/partnerIndex/salesmanLogin HTTP/1.1\r\n${host}content-type: application/json\r\ncontent-length: 5000\r\n\r\n{`;
    const bodies = Array.from({ length: 5 }, () => slowClient(port, body, " "));
    const upload =
      `POST /partner/api/v1/common/file/upload HTTP/1.1\r\n${host}content-type: multipart/form-data; boundary=b\r\n` +
      "content-length: 50000\r\n\r\n--b\r\n";
    const photo = slowClient(port, upload, "x");

    const times = await Promise.all([...headers, ...bodies].map((c) => within(c, 8)));
    for (const t of times) expect(t).toBeLessThan(8);
    // The photo's upload has its own, longer time.
    expect(await within(photo, 0.5)).toBe(Infinity);
    expect(photo.socket.destroyed).toBe(false);
    photo.socket.destroy();

    const served = await fetch(`http://127.0.0.1:${port}/img/sales/images/logo.png`);
    expect(served.status).toBe(200);
    expect((await served.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });
});
