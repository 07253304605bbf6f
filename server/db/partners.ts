// The partners (the agencies the salespeople work for).
import type { Database } from "./open.js";

export function partnerExists(db: Database, id: number): boolean {
  return db.prepare("SELECT 1 FROM partners WHERE id = ?").get(id) !== undefined;
}

export function partnerName(db: Database, id: number): string | undefined {
  return db.prepare("SELECT partnerName FROM partners WHERE id = ?").pluck().get(id) as string | undefined;
}

export function allPartners(db: Database): { id: number; partnerName: string }[] {
  return db.prepare("SELECT id, partnerName FROM partners ORDER BY id").all() as { id: number; partnerName: string }[];
}

export function partnerCount(db: Database): number {
  return db.prepare("SELECT COUNT(*) FROM partners").pluck().get() as number;
}

/** When the first partner went online (a local-time text), or null without partners. */
export function firstPartnerSince(db: Database): string | null {
  return db.prepare("SELECT MIN(createdAt) FROM partners").pluck().get() as string | null;
}
