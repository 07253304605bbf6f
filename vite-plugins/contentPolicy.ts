// The page's Content-Security-Policy, written into the built index.html as a meta tag so the phone's
// WebView enforces it as a browser does the stand-in's header. Its sources follow the build's own
// settings: the partner API, the report server, the image host, the document site, the map tiles.
import type { Plugin } from "vite";
import { readSettings, type SettingsEnv } from "../src/app/settings.ts";

/** Where a build without settings finds the stand-in. */
export const STAND_IN_HOSTS = ["localhost", "127.0.0.1", "10.0.2.2"] as const;

// Stands for the page's own origin while the settings are read: an address derived from it is 'self'.
const OWN = "https://own.invalid";

function source(url: string): string {
  const { protocol, host, hostname, port } = new URL(url);
  if (`${protocol}//${host}` === OWN) return "'self'";
  // A report server on the page's own host but its own port: the host is known only where the page
  // is served, so a build without settings names the stand-in's own hosts (this machine, and the
  // Android emulator's way to it), in the page's scheme; the stand-in names its one origin instead.
  if (hostname === new URL(OWN).hostname) return STAND_IN_HOSTS.map((host) => `${host}:${port}`).join(" ");
  return `${protocol}//${host}`;
}

/** The tile template's origin; a "{s}" in the first label of the host stands for any subdomain. */
function tileSource(template: string): string {
  const match = /^(https?:)\/\/([^/?#]+)/.exec(template);
  if (!match) return "";
  const [, scheme, host] = match as unknown as [string, string, string];
  if (!host.includes("{")) return `${scheme}//${host}`;
  const [first, ...rest] = host.split(".");
  return first!.includes("{") && !rest.join(".").includes("{") ? `${scheme}//*.${rest.join(".")}` : scheme;
}

const unique = (sources: string[]) => [...new Set(sources.filter(Boolean))].join(" ");

export function contentPolicy(env: SettingsEnv): string {
  const s = readSettings(env, OWN);
  const api = source(s.baseUrl);
  const images = source(s.imageHost);
  const documents = source(s.documentSiteUrl);
  const directives: [string, string][] = [
    ["default-src", "'self'"],
    ["script-src", "'self'"],
    ["object-src", "'none'"],
    ["base-uri", "'self'"],
    ["form-action", "'self'"],
    ["frame-src", documents],
    // blob: the local preview of a photo on its way up; data: small pictures inlined by the styles.
    ["img-src", unique(["'self'", images, tileSource(s.mapTileUrl), "blob:", "data:"])],
    // The contract download fetches the document the server names, on the document site.
    ["connect-src", unique(["'self'", api, source(s.reportBaseUrl), images, documents])],
    ["style-src", "'self' 'unsafe-inline'"],
    ["font-src", "'self'"],
    ["worker-src", "'self'"],
    ["manifest-src", "'self'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join("; ");
}

/** Puts the policy first in the built page's head, before any script, from the build's VITE_ settings. */
export function contentPolicyMeta(): Plugin {
  let env: SettingsEnv = {};
  return {
    name: "vellora-content-policy",
    apply: "build",
    configResolved: (config) => {
      env = config.env;
    },
    transformIndexHtml: () => [
      { tag: "meta", attrs: { "http-equiv": "Content-Security-Policy", content: contentPolicy(env) }, injectTo: "head-prepend" },
      { tag: "meta", attrs: { name: "referrer", content: "no-referrer" }, injectTo: "head-prepend" },
    ],
  };
}
