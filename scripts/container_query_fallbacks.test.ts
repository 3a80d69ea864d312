/*
 * Feeds stylesheets as strings to `withContainerQueryFallbacks` and checks the text that comes
 * back: the fallback's content and position, one fallback per block, untouched plain styles, and
 * an error for broken input.
 */
import { describe, expect, it } from "vitest";
import { withContainerQueryFallbacks } from "./container_query_fallbacks";

describe("withContainerQueryFallbacks", () => {
  it("repeats each column query's rules for browsers without container queries, on the window", () => {
    const css = [
      ".tab { font-size: 0.625rem; }",
      "@container app-column (max-width: 22rem) {",
      "  .tab { flex: 1 1 0; }",
      "  .tab-selected { font-size: clamp(0.6rem, calc((100cqi - 4 * 48px) / 6), 0.75rem); }",
      "}",
      ".after { color: red; }",
    ].join("\n");
    const out = withContainerQueryFallbacks(css);
    // The original block stays as written, ahead of its fallback.
    expect(out.startsWith(css.slice(0, css.indexOf(".after")))).toBe(true);
    // The condition carries over from container to window, and `100cqi` becomes `100vw`. The
    // copied rules keep their own indentation, which is why the closing braces look uneven.
    expect(out).toContain(
      [
        "@supports not (container-type: inline-size) {",
        "  @media (max-width: 22rem) {",
        "  .tab { flex: 1 1 0; }",
        "  .tab-selected { font-size: clamp(0.6rem, calc((100vw - 4 * 48px) / 6), 0.75rem); }",
        "}",
        "}",
      ].join("\n"),
    );
    // The fallback goes in right after its block, not at the end of the sheet, so later rules
    // still override it.
    expect(out.trimEnd().endsWith(".after { color: red; }")).toBe(true);
  });

  it("gives every block its own fallback and leaves other stylesheets as they are", () => {
    const two =
      "@container app-column (max-width: 240px) { a { b: c } }\n@container app-column (max-width: 20rem) { d { e: 20cqi } }";
    const out = withContainerQueryFallbacks(two);
    expect(out.match(/@media \(max-width: 240px\) \{ a \{ b: c \} \}/g)).toHaveLength(1);
    expect(out.match(/@media \(max-width: 20rem\) \{ d \{ e: 20vw \} \}/g)).toHaveLength(1);
    expect(withContainerQueryFallbacks(".plain { color: red; }")).toBe(".plain { color: red; }");
  });

  it("refuses a block that never closes", () => {
    // Two braces open and none closes, so the block has no end to copy up to.
    expect(() =>
      withContainerQueryFallbacks("@container app-column (max-width: 1px) { a {"),
    ).toThrow(/unclosed/);
  });
});
