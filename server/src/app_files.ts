import fastifyCompress from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { appPageHeaders, type AppPageHeaders } from "./app_page_headers";

/** Files the build names after their content: a new build gives a new name, never new bytes. */
const hashedAsset = /\/assets\/[^/]+-[\w-]{8}\.(js|css)$/;
/** The copies the build writes beside each file; the original's name decides its caching. */
const compressedCopy = /\.(br|gz)$/;

export const immutableCaching = "public, max-age=31536000, immutable";
export const revalidateCaching = "no-cache";

/** How long a browser may keep a served file without asking again. */
export function cachingFor(path: string): string {
  return hashedAsset.test(path.replace(compressedCopy, "")) ? immutableCaching : revalidateCaching;
}

/** The encodings answers are compressed in, the server's preference first. */
export const answerEncodings = ["br", "gzip"] as const;
export type AnswerEncoding = (typeof answerEncodings)[number];
/** Answers smaller than this go uncompressed: the headers would cost more than they save. */
export const compressionThreshold = 1024;
/** Brotli's fast levels compress about as well as gzip's best at a fraction of the top level's time. */
const brotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };

/** The same bytes compressed as an answer is compressed on the wire. */
export function compressedAs(encoding: AnswerEncoding, bytes: Buffer): Buffer {
  return encoding === "br" ? brotliCompressSync(bytes, brotliOptions) : gzipSync(bytes);
}

/**
 * Compresses answers above 1 KB (JSON and pages) for clients that ask for it. It adds its hook to
 * every route declared after it, so it is registered before the routes.
 */
export async function compressAnswers(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    threshold: compressionThreshold,
    encodings: [...answerEncodings],
    brotliOptions,
  });
}

/** The app's page, or one of the compressed copies of it. */
const appPage = /[/\\]index\.html(\.br|\.gz)?$/;
/** The page's own script, as the build writes its tag. */
const entryScript = /<script type="module"[^>]*? src="(\/assets\/[^"]+\.js)"/;

/**
 * A header that names the page's script before the page is read, so that a browser starts
 * fetching it as the headers arrive. Read from the page each time: a new build may be served
 * without a restart.
 */
function entryScriptLink(appDir: string): string | null {
  const entry = entryScript.exec(readFileSync(join(appDir, "index.html"), "utf8"))?.[1];
  return entry === undefined ? null : `<${entry}>; rel=preload; as=script; crossorigin`;
}

/**
 * Serves the built app: the brotli or gzip copy the build wrote when the client accepts one,
 * hashed assets cached for a year, everything else (the page, the worker, the manifest,
 * pictures) revalidated on every use. The page carries its security headers; `pageHeaders`
 * defaults to those of a build whose checkout script is on the page's own origin.
 */
export async function appFiles(
  app: FastifyInstance,
  appDir: string,
  pageHeaders: AppPageHeaders = appPageHeaders(),
): Promise<void> {
  await app.register(fastifyStatic, {
    root: appDir,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header("cache-control", cachingFor(path));
      reply.header("x-content-type-options", "nosniff");
      if (!appPage.test(path)) return;
      reply.headers(pageHeaders);
      const link = entryScriptLink(appDir);
      if (link !== null) reply.header("link", link);
    },
  });
}

/** A path the app draws itself (its routes), not a file nor one of the server's own prefixes. */
export function isAppRoute(method: string, path: string, serverPaths: readonly string[]): boolean {
  return (
    (method === "GET" || method === "HEAD") &&
    !serverPaths.some((prefix) => path.startsWith(prefix)) &&
    !/\.[a-z0-9]+$/i.test(path)
  );
}
