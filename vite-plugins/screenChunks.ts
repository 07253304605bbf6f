// How the screens' code is cut into files: what only one screen uses goes with that screen (in its
// own file when it is large, otherwise in its folder's file), what the screens of one folder share
// goes in the folder's file, and what several folders share goes in one common file; each of these
// in two, what the screens' logic runs and what only their views draw with. So opening a screen
// fetches its folder's logic and then its views, and once each common file, instead of thirty
// small files, and its requests go out before the bytes of its drawing have come. What the native
// layer shares with the plugins it loads stays beside it, out of what a browser fetches.

import type { CodeSplittingGroup } from "rolldown";
import { FILES, fileOf } from "../src/pages/buildProfile.ts";

const PAGE = /[\\/]src[\\/](pages|ui|app|model|platform)[\\/](?:([^\\/]+)[\\/])?([^\\/.]+)\.(?:ts|vue)$/;
/** Above this, a screen's own code is a file of its own rather than part of its folder's. */
const OWN_FILE_BYTES = 24 * 1024;
/** The native layer and the plugins it loads: code that runs only in the phone's shell. */
const NATIVE = /[\\/](?:src[\\/]platform[\\/]native\.ts$|node_modules[\\/]@(?:capacitor|capacitor-community|aparajita)[\\/])/;

type Context = Parameters<Extract<CodeSplittingGroup["name"], (...args: never[]) => unknown>>[1];
type Info = NonNullable<ReturnType<Context["getModuleInfo"]>>;

interface Owner {
  screen: string;
  folder: string;
  /** Loaded only in the phone's shell. */
  native: boolean;
  /** Anything but a screen's logic: its view, or a piece loaded on demand. */
  view: boolean;
}

/** The owner a lazily loaded module stands for: the screen "folder/name" of its file. */
function ownerOf(id: string): Owner {
  const match = PAGE.exec(id);
  if (!match) {
    // A library's piece loaded on demand: named after its package.
    const pkg = /node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)/.exec(id)?.[1];
    const name = (pkg ?? id.split(/[\\/]/).pop() ?? "lazy").replace(/^@/, "").replace(/[^\w-]+/g, "-");
    return { screen: id, folder: name, native: NATIVE.test(id), view: true };
  }
  const screen = `${match[2] ?? match[1]}/${match[3]}`;
  // Only screens share their folder's file; anything else loaded on demand stays on its own.
  const folder = match[1] === "pages" && match[2] ? match[2] : screen;
  return { screen, folder, native: NATIVE.test(id), view: !(match[1] === "pages" && id.endsWith(".ts")) };
}

interface Plan {
  /** For each lazily loaded module, the roots it is loaded with (a screen's logic or view, an on-demand piece). */
  owners: Map<string, Owner[]>;
  /** What the start loads before it runs: every entry's static imports. */
  initial: Set<string>;
}

/** Adds `id` to `seen` and to the work list, once. */
function enqueue(seen: Set<string>, work: string[], id: string): void {
  if (seen.has(id)) return;
  seen.add(id);
  work.push(id);
}

/** Walks the whole graph once, from the entries: what they load statically, then each lazy root. */
function plan(firstId: string, ctx: Context): Plan {
  const info = (id: string): Info | null => ctx.getModuleInfo(id);
  const entries = new Set<string>();
  const up = [firstId];
  for (const seen = new Set(up); up.length;) {
    const m = info(up.pop()!);
    if (!m) continue;
    if (m.isEntry) entries.add(m.id);
    for (const i of [...m.importers, ...m.dynamicImporters]) enqueue(seen, up, i);
  }
  const initial = new Set<string>();
  const roots = new Set<string>();
  const down = [...entries];
  for (const id of down) initial.add(id);
  while (down.length) {
    const m = info(down.pop()!);
    if (!m) continue;
    for (const i of m.importedIds) enqueue(initial, down, i);
    for (const i of m.dynamicallyImportedIds) roots.add(i);
  }
  const owners = new Map<string, Owner[]>();
  const queue = [...roots].filter((r) => !initial.has(r));
  const done = new Set<string>(queue);
  while (queue.length) {
    const root = queue.pop()!;
    const owner = ownerOf(root);
    const walk = [root];
    for (const seen = new Set(walk); walk.length;) {
      const id = walk.pop()!;
      const list = owners.get(id) ?? [];
      if (!list.some((o) => o.screen === owner.screen && o.view === owner.view)) owners.set(id, [...list, owner]);
      const m = info(id);
      if (!m) continue;
      for (const i of m.importedIds) if (!initial.has(i)) enqueue(seen, walk, i);
      for (const i of m.dynamicallyImportedIds) if (!initial.has(i)) enqueue(done, queue, i);
    }
  }
  return { owners, initial };
}

export function screenChunks(): CodeSplittingGroup[] {
  let planned: Plan | undefined;
  const planOf = (id: string, ctx: Context) => (planned ??= plan(id, ctx));
  const ownersOf = (id: string, ctx: Context) => planOf(id, ctx).owners.get(id) ?? [];
  const single = (id: string, ctx: Context) => {
    const screens = new Set(ownersOf(id, ctx).map((o) => o.screen));
    return screens.size === 1 ? [...screens][0]! : null;
  };
  // What only views draw with goes in a file beside the logic's, so a push's logic (and with it the
  // screen's requests) is not held up by the bytes of its drawing.
  const onlyViews = (owners: Owner[]) => owners.every((o) => o.view);
  const folderOf = (id: string, ctx: Context) => {
    const owners = ownersOf(id, ctx);
    const folders = new Set(owners.map((o) => o.folder));
    if (folders.size === 1) return fileOf([...folders][0]!.replace(/[^\w-]+/g, "-"), onlyViews(owners));
    // What the native layer shares with its plugins goes with it, never in the browser's common file.
    return owners.length && owners.every((o) => o.native) ? FILES.native : null;
  };

  return [
    // The start's code in one file, rather than split wherever a screen shares a piece of it.
    {
      debugName: "start",
      name: (id, ctx) => (planOf(id, ctx).initial.has(id) ? FILES.start : null),
      priority: 4,
      includeDependenciesRecursively: false,
    },
    // A large screen (the map of the shop step) keeps its weight out of its folder's file.
    {
      debugName: "large screen",
      name: (id, ctx) => single(id, ctx)?.replace(/[^\w-]+/g, "-") ?? null,
      minSize: OWN_FILE_BYTES,
      priority: 3,
      includeDependenciesRecursively: false,
    },
    { debugName: "screen folder", name: (id, ctx) => folderOf(id, ctx), priority: 2, includeDependenciesRecursively: false },
    {
      debugName: "common",
      name: (id, ctx) => {
        const owners = ownersOf(id, ctx);
        return owners.length ? fileOf(FILES.common, onlyViews(owners)) : null;
      },
      priority: 1,
      includeDependenciesRecursively: false,
    },
  ];
}
