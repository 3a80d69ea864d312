import { readFileSync } from "node:fs";
import { h } from "preact";
import { renderToString } from "preact-render-to-string";
import { describe, expect, it } from "vitest";
import { MyApp } from "../app";
import { resetShopSession } from "../constants/data";

/** Markup as a browser reads it: no comments, no whitespace between or closing tags, void tags unclosed. */
const normalised = (html: string) =>
  html
    .replace(/<!--[\s\S]*?-->/g, "")
    .replace(/\s*\/>/g, ">")
    .replace(/"\s+>/g, '">')
    .replace(/>\s+</g, "><")
    .replace(/\s+/g, " ")
    .replace(/ </g, "<")
    .trim();

describe("the splash and the sign-in form in the page", () => {
  it("is the markup the app's first render draws, so the app takes it over as it stands", () => {
    resetShopSession();
    const page = readFileSync(new URL("../../index.html", import.meta.url), "utf8");
    const inPage = /<div id="app">([\s\S]*?)<\/div>\s*<noscript>/.exec(page)?.[1] ?? "";
    const drawn = renderToString(h(MyApp, null));
    // The shell's overlay and toast hosts follow the page; the page carries only the sign-in page.
    const signIn = /^([\s\S]*?<\/main><\/div>)/.exec(drawn)?.[1] ?? "";
    expect(signIn).toMatch(/login-splash[\s\S]*placeholder="Mobile Number"/);
    expect(normalised(inPage)).toBe(`${normalised(signIn)}</div>`);
  });
});
