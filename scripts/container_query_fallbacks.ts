import type { Plugin } from "vite";

/**
 * The app's one query container: its column, `min(100vw, 30rem)` wide. Below 30rem the column is
 * the window, so a query on its width is a query on the window's, and `cqi` is `vw`.
 */
const columnQuery = "@container app-column";
const noContainerQueries = "@supports not (container-type: inline-size)";

/** Where the block opened at `open` closes, its braces counted; -1 when it never does. */
function closingBrace(css: string, open: number): number {
  let depth = 0;
  for (let at = open; at < css.length; at += 1) {
    if (css[at] === "{") depth += 1;
    else if (css[at] === "}" && --depth === 0) return at;
  }
  return -1;
}

/**
 * Each query on the column followed by the same rules for browsers without container queries
 * (Chrome before 105, Safari before 16): the narrow layouts, asked of the window's width. Only
 * conditions below the column's 30rem may be written on it, which every one of the app's is.
 */
export function withContainerQueryFallbacks(css: string): string {
  let out = "";
  let from = 0;
  for (let at = css.indexOf(columnQuery); at !== -1; at = css.indexOf(columnQuery, from)) {
    const open = css.indexOf("{", at);
    const close = open === -1 ? -1 : closingBrace(css, open);
    if (close === -1) throw new Error(`An unclosed ${columnQuery} block at offset ${at}`);
    const condition = css.slice(at + columnQuery.length, open).trim();
    const rules = css.slice(open + 1, close).replace(/(\d*\.?\d+)cqi\b/g, "$1vw");
    out += `${css.slice(from, close + 1)}\n${noContainerQueries} {\n  @media ${condition} {${rules}}\n}`;
    from = close + 1;
  }
  return out + css.slice(from);
}

/** Writes the fallbacks into every stylesheet of the app before the build reads it. */
export function containerQueryFallbacks(): Plugin {
  return {
    name: "korvani-container-query-fallbacks",
    enforce: "pre",
    transform(code, id) {
      if (!id.endsWith(".css") || !code.includes(columnQuery)) return null;
      return { code: withContainerQueryFallbacks(code), map: null };
    },
  };
}
