/*
 * Checks the two forms of the content policy, for the page and for the response header, and the
 * text of the static hosts' headers file. Policies are parsed into maps, so they are compared by
 * directive and not as strings.
 */
import { describe, expect, test } from "vitest";
import { META_CONTENT_SECURITY_POLICY, SECURITY_HEADERS, staticHostHeaders } from "./web-security";

/**
 * For example, "img-src 'self' data: blob:" becomes the key img-src with three sources.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(";").map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

const headerPolicy = SECURITY_HEADERS["Content-Security-Policy"];

describe("security policy", () => {
  test.each([
    ["the page", META_CONTENT_SECURITY_POLICY],
    ["the header", headerPolicy],
  ])("%s allows nothing inline, nothing evaluated and no other origin", (_, policy) => {
    for (const [name, sources] of directives(policy)) {
      for (const source of sources) {
        // The leading space and the end anchor make the pattern cover the whole source, so
        // 'unsafe-inline' or a host name would fail.
        expect(`${name} ${source}`).toMatch(/ ('self'|'none'|data:|blob:)$/);
      }
    }
    expect(directives(policy).get("script-src")).toEqual(["'self'"]);
    expect(directives(policy).get("object-src")).toEqual(["'none'"]);
  });

  test("the page's policy leaves out frame-ancestors, which a meta element cannot carry; the header has it", () => {
    expect(directives(META_CONTENT_SECURITY_POLICY).has("frame-ancestors")).toBe(false);
    expect(directives(headerPolicy).get("frame-ancestors")).toEqual(["'none'"]);
    const rest = directives(headerPolicy);
    rest.delete("frame-ancestors");
    expect(rest).toEqual(directives(META_CONTENT_SECURITY_POLICY));
  });

  test("the static hosts' file sends every header on every path", () => {
    const lines = staticHostHeaders().split("\n");
    expect(lines[0]).toBe("/*");
    for (const [name, value] of Object.entries(SECURITY_HEADERS))
      expect(lines).toContain(`  ${name}: ${value}`);
    // Checked by itself because SECURITY_HEADERS, which the loop goes through, does not hold it.
    expect(lines).toContain("  Strict-Transport-Security: max-age=31536000");
  });
});
