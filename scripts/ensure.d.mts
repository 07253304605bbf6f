/*
 * Gives TypeScript importers the types of the setup helpers; ensureChromium returns no null
 * because failure ends the process.
 */
import type { SpawnSyncReturns } from "node:child_process";

export const root: string;
export function ensureDependencies(): void;
export const CHROMIUM_ARGS: readonly string[];
export function findChromium(): string | null;
export function ensureChromium(): string;
export function run(command: string, args: string[], options?: object): SpawnSyncReturns<Buffer>;
