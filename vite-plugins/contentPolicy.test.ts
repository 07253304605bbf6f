/*
 * Builds the policy text from different build settings and checks the sources each directive ends
 * up with. The text is split back into directives first, so a case compares one list of sources at
 * a time, in order.
 */
import { describe, expect, it } from "vitest";
import { contentPolicy } from "./contentPolicy.ts";

/**
 * The first word of each part is the directive's name and the rest its sources: "frame-src 'self'"
 * becomes the key frame-src with the value 'self'.
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split("; ").map((d) => [d.split(" ")[0], d.split(" ").slice(1).join(" ")])) as Record<string, string>;

describe("the page's content policy", () => {
  it("keeps a build without settings to its own origin, the stand-in's report server and the map tiles", () => {
    const p = directives(contentPolicy({}));
    expect(p["script-src"]).toBe("'self'");
    expect(p["object-src"]).toBe("'none'");
    expect(p["frame-src"]).toBe("'self'");
    expect(p["img-src"]).toBe("'self' https://*.is.autonavi.com blob: data:");
    // The stand-in's own hosts, in the page's scheme; no other host's port 18090.
    expect(p["connect-src"]).toBe("'self' localhost:18090 127.0.0.1:18090 10.0.2.2:18090");
    // Catches a source that is any host on a given port, such as *:18090; the tile source passes
    // because its star follows a slash.
    expect(contentPolicy({})).not.toMatch(/(^|\s)\*:/);
    expect(p["worker-src"]).toBe("'self'");
    expect(contentPolicy({})).not.toMatch(/unsafe-eval|frame-ancestors/);
  });

  it("names the hosts of a deployment build", () => {
    const p = directives(
      contentPolicy({
        VITE_BASE_URL: "https://api.example.com:7001/",
        VITE_REPORT_BASE_URL: "https://api.example.com:18090/",
        VITE_IMAGE_HOST: "https://img.example.com/",
        VITE_DOCUMENT_SITE_URL: "https://www.example.com/docs/",
        VITE_MAP_TILE_URL: "https://{s}.tiles.example.org/{z}/{x}/{y}.png",
      }),
    );
    expect(p["frame-src"]).toBe("https://www.example.com");
    expect(p["img-src"]).toBe("'self' https://img.example.com https://*.tiles.example.org blob: data:");
    expect(p["connect-src"]).toBe(
      "'self' https://api.example.com:7001 https://api.example.com:18090 https://img.example.com https://www.example.com",
    );
  });

  it("derives the report server from a set partner API", () => {
    // Only the partner API is set: the report server takes its scheme and host, with port 18090 in
    // place of 8080.
    expect(directives(contentPolicy({ VITE_BASE_URL: "http://10.0.0.5:8080/" }))["connect-src"]).toBe(
      "'self' http://10.0.0.5:8080 http://10.0.0.5:18090",
    );
  });
});
