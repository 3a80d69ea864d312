/*
 * Checks how a built app is served: encoding, caching, security headers, and which paths fall back
 * to its page. A small imitation build is written to a temporary folder, given compressed copies,
 * and served by one real server for the whole file. Requests use node:http so that the bodies
 * arrive still compressed. The last group calls cachingFor directly, without the server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writeCompressedCopies } from "../../scripts/compressed_copies";
import { cachingFor } from "./app_files";
import { startStandIn, type StandIn } from "./testing/stand_in";

/**
 * body is still encoded; decoded() turns it into text.
 */
interface WireAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** What crosses the wire, before any client decodes it. */
function onTheWire(
  url: string,
  headers: Record<string, string>,
  method = "GET",
  body?: FormData,
): Promise<WireAnswer> {
  return new Promise((resolve, reject) => {
    // Encoding a form is asynchronous, so the work sits in an inner function whose failures are
    // passed to reject below.
    const send = async () => {
      // The Response is used as an encoder: it turns the form into multipart bytes and names their
      // boundary in its content-type.
      const encoded = body ? new Response(body) : null;
      const payload = encoded ? Buffer.from(await encoded.arrayBuffer()) : null;
      const contentType = encoded?.headers.get("content-type");
      // The form's content-type is spread last, so it replaces one given in headers. Without a
      // body none is added.
      const call = request(
        url,
        {
          method,
          headers: { ...headers, ...(contentType ? { "content-type": contentType } : {}) },
        },
        (answer) => {
          const chunks: Buffer[] = [];
          answer.on("data", (chunk: Buffer) => chunks.push(chunk));
          answer.on("end", () =>
            resolve({
              status: answer.statusCode ?? 0,
              headers: answer.headers,
              body: Buffer.concat(chunks),
            }),
          );
        },
      );
      call.on("error", reject);
      call.end(payload ?? undefined);
    };
    // Without this, a failure while encoding the form would leave the promise pending and the test
    // waiting.
    send().catch(reject);
  });
}

/**
 * Reads the encoding from the answer itself, so a header that does not match the bytes makes the
 * decoding fail.
 */
function decoded(answer: WireAnswer): string {
  const encoding = answer.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(answer.body).toString();
  if (encoding === "gzip") return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

/**
 * 200 repeats of 20 characters give about 4000, large and repetitive enough to be worth
 * compressing.
 */
const script = `export const greeting = "${"hello from the shop ".repeat(200)}";\n`;
/**
 * The part after "index-" has the eight characters cachingFor looks for, among them an underscore
 * and a hyphen, which such names may contain.
 */
const entry = "/assets/index-Ab3_x-9Z.js";
/**
 * The script tag has the form that the server searches for when it builds the link header.
 */
const page = `<!doctype html><html><head><script type="module" crossorigin src="${entry}"></script></head><body>${"<p>app</p>".repeat(200)}</body></html>`;
let folder: string;
let standIn: StandIn;

// The copies are written after all the originals, so each has its original to compress, and before
// the server takes its first request.
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "korvani-app-"));
  mkdirSync(join(folder, "assets", "icons"), { recursive: true });
  writeFileSync(join(folder, "index.html"), page);
  writeFileSync(join(folder, "sw.js"), script);
  writeFileSync(join(folder, "assets", "index-Ab3_x-9Z.js"), script);
  // Lies one folder deeper and has no content hash in its name, so it must be revalidated although
  // it is under assets.
  writeFileSync(join(folder, "assets", "icons", "icon.svg"), `<svg>${"<g/>".repeat(300)}</svg>`);
  writeCompressedCopies(folder);
  standIn = await startStandIn({ appDir: folder });
});
// The server is closed first, so that it no longer reads from the folder being removed.
afterAll(async () => {
  await standIn.close();
  rmSync(folder, { recursive: true, force: true });
});

describe("serving the built app", () => {
  // Covers both kinds of script and the page. With every encoding accepted brotli is expected;
  // with identity the original file is sent.
  it.each([
    ["/assets/index-Ab3_x-9Z.js", "gzip, deflate, br", "br", script],
    ["/assets/index-Ab3_x-9Z.js", "gzip, deflate", "gzip", script],
    ["/assets/index-Ab3_x-9Z.js", "identity", undefined, script],
    ["/", "br", "br", page],
    ["/sw.js", "gzip", "gzip", script],
  ])("%s asked with %j comes as %s", async (path, accept, encoding, original) => {
    const answer = await onTheWire(`${standIn.url}${path}`, { "accept-encoding": accept });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(encoding);
    // Expected on the plain answer too: a shared cache must know that the same address has several
    // forms.
    expect(answer.headers["vary"]).toMatch(/accept-encoding/i);
    expect(decoded(answer)).toBe(original);
  });

  // Differs from the identity case in that no accept-encoding header is sent at all.
  it("sends a script uncompressed to a client that asks for no encoding", async () => {
    const answer = await onTheWire(`${standIn.url}/assets/index-Ab3_x-9Z.js`, {});
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.headers["content-type"]).toMatch(/javascript/);
    expect(answer.body.toString()).toBe(script);
  });

  // A new build reuses the names of the page, the worker and the icons, so a browser must ask
  // again for them. The hashed script gets a new name instead and can be kept for a year.
  it.each([
    ["/assets/index-Ab3_x-9Z.js", "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/assets/icons/icon.svg", "no-cache"],
  ])("%s is cached as %j", async (path, caching) => {
    // A compressed copy is a different file on disk, with .br or .gz at its end, and must still be
    // cached like its original.
    for (const accept of ["br", "gzip", "identity"]) {
      const answer = await onTheWire(`${standIn.url}${path}`, { "accept-encoding": accept });
      expect(answer.status).toBe(200);
      expect(answer.headers["cache-control"]).toBe(caching);
    }
  });

  it("compresses a large JSON answer and leaves a small one alone", async () => {
    const form = () => {
      const fields = new FormData();
      fields.append("company_id", "2");
      fields.append("category_id", "");
      fields.append("productname", "");
      return fields;
    };
    // This answer is generated per request, so its compression comes from the hook of
    // compressAnswers and not from a copy on disk.
    const products = `${standIn.url}/app_api/v1/getProducts.php`;
    const large = await onTheWire(products, { "accept-encoding": "br" }, "POST", form());
    expect(large.headers["content-encoding"]).toBe("br");
    const text = decoded(large);
    // Confirms that the answer really is above the threshold, so that the test cannot pass on a
    // small one.
    expect(text.length).toBeGreaterThan(1024);
    expect(JSON.parse(text)).toMatchObject({ success: true });

    // An unknown endpoint gives a short JSON refusal, under 1024 bytes, which stays plain although
    // brotli is accepted.
    const refusal = await onTheWire(
      `${standIn.url}/app_api/v1/getNothing.php`,
      {
        "accept-encoding": "br",
      },
      "POST",
    );
    expect(refusal.status).toBe(404);
    expect(refusal.headers["content-encoding"]).toBeUndefined();
    expect(JSON.parse(refusal.body.toString())).toMatchObject({ success: false });
  });
});

describe("the app's page as the answer to its own routes", () => {
  // The first two are served as files. The other two match no file, and reach the page through the
  // not-found handler.
  it.each([
    ["/", "br"],
    ["/index.html", "gzip"],
    ["/home", "identity"],
    ["/orders/history", "br"],
  ])("%s is the app's page, naming its script in the headers (%s)", async (path, accept) => {
    const answer = await onTheWire(`${standIn.url}${path}`, { "accept-encoding": accept });
    expect(answer.status).toBe(200);
    expect(decoded(answer)).toBe(page);
    // Lets the browser start fetching the script before it has read the page. crossorigin matches
    // the attribute of the script tag, without which the preload would not be reused.
    expect(answer.headers["link"]).toBe(`<${entry}>; rel=preload; as=script; crossorigin`);
  });

  // The link belongs to the page alone: setHeaders returns before adding it for any other file.
  it.each([entry, "/sw.js", "/assets/icons/icon.svg"])("%s names no script", async (path) => {
    const answer = await onTheWire(`${standIn.url}${path}`, { "accept-encoding": "br" });
    expect(answer.status).toBe(200);
    expect(answer.headers["link"]).toBeUndefined();
  });

  // Asks for the page as a file and as a fallback, each in another encoding, since the compressed
  // copies must carry the same headers.
  it.each([
    ["/", "br"],
    ["/index.html", "identity"],
    ["/orders/history", "gzip"],
  ])("%s cannot be framed and runs only its own scripts (%s)", async (path, accept) => {
    const answer = await onTheWire(`${standIn.url}${path}`, { "accept-encoding": accept });
    expect(answer.status).toBe(200);
    // toMatchObject ignores the other headers of the answer, such as its date and length.
    expect(answer.headers).toMatchObject({
      "content-security-policy":
        "script-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'",
      "x-content-type-options": "nosniff",
      "x-frame-options": "DENY",
      "referrer-policy": "strict-origin-when-cross-origin",
      "permissions-policy": "geolocation=(self), camera=(self), microphone=()",
    });
  });

  // nosniff is set on every file of the app, the content security policy on the page alone.
  it.each([entry, "/sw.js", "/assets/icons/icon.svg"])(
    "%s is never sniffed as another type",
    async (path) => {
      const answer = await onTheWire(`${standIn.url}${path}`, { "accept-encoding": "gzip" });
      expect(answer.headers["x-content-type-options"]).toBe("nosniff");
      expect(answer.headers["content-security-policy"]).toBeUndefined();
    },
  );

  // None of these has an extension, so their prefix is what keeps the page away. A caller of these
  // addresses expects JSON, and would otherwise get HTML with status 200.
  it.each([
    "/tiles/none",
    "/checkout/none",
    "/images/none",
    "/uploads/none/deeper",
    "/maps/none",
    "/push/none",
    "/dev/none",
    "/crash-reports/none",
  ])("%s is never answered with the app's page", async (path) => {
    const answer = await onTheWire(`${standIn.url}${path}`, { "accept-encoding": "identity" });
    expect(answer.status).toBe(404);
    expect(JSON.parse(answer.body.toString())).toMatchObject({ success: false });
  });
});

describe("cachingFor", () => {
  // The .br and .gz endings are removed before the name is judged. "icon-192.png" fails on three
  // counts: its folder, its short suffix and its extension.
  it.each([
    ["/srv/app/assets/map_view-DxEy8WbI.js", "public, max-age=31536000, immutable"],
    ["/srv/app/assets/map_view-DxEy8WbI.js.br", "public, max-age=31536000, immutable"],
    ["/srv/app/assets/home_pages-CDdtyLpv.css.gz", "public, max-age=31536000, immutable"],
    ["/srv/app/assets/images/notfound.png", "no-cache"],
    ["/srv/app/assets/icons/icon-192.png", "no-cache"],
    ["/srv/app/index.html.br", "no-cache"],
    ["/srv/app/sw.js", "no-cache"],
    ["/srv/app/manifest.webmanifest", "no-cache"],
  ])("%s", (path, caching) => {
    expect(cachingFor(path)).toBe(caching);
  });
});
