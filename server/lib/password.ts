import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from "node:crypto";

// scrypt with a random salt per password; the parameters travel with the hash. Requests hash on
// the thread pool, never on the event loop: a login must not hold up everybody else's requests.
const N = 16384;
const r = 8;
const p = 1;
const KEY_LENGTH = 32;

function scryptAsync(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key))));
}

function encode(salt: Buffer, hash: Buffer): string {
  return `scrypt$${N}$${r}$${p}$${salt.toString("hex")}$${hash.toString("hex")}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(password, salt, KEY_LENGTH, { N, r, p }));
}

/** For seeding the demo world before the server takes requests. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, { N, r, p }));
}

interface Parsed {
  salt: Buffer;
  hash: Buffer;
  options: ScryptOptions;
}

function parse(stored: string | null | undefined): Parsed | null {
  const parts = (stored ?? "").split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return null;
  const [, n, rr, pp, saltHex, hashHex] = parts as [string, string, string, string, string, string];
  const hash = Buffer.from(hashHex, "hex");
  if (hash.length === 0) return null;
  return { salt: Buffer.from(saltHex, "hex"), hash, options: { N: Number(n), r: Number(rr), p: Number(pp) } };
}

// Checked when there is no stored hash to check against, so that an unknown account costs what a
// known one does and the answer's time tells nobody which accounts exist.
const STAND_IN: Parsed = { salt: Buffer.alloc(16), hash: Buffer.alloc(KEY_LENGTH), options: { N, r, p } };

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parsed = parse(stored);
  const against = parsed ?? STAND_IN;
  const actual = await scryptAsync(password, against.salt, against.hash.length, against.options);
  return parsed !== null && timingSafeEqual(actual, against.hash);
}
