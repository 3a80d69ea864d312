/*
 * Sizes a finished Vite build from its folder alone: the manifest gives the graph of chunks, a
 * walk along static imports separates the first screen from the rest, and each listed file is
 * gzipped in memory to measure it. Both the manifest and index.html must already be there, since
 * reading a missing one throws.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

export interface ChunkSize {
  file: string;
  gzipBytes: number;
}

export interface BundleReport {
  firstScreenJs: ChunkSize[];
  firstScreenCss: ChunkSize[];
  otherChunks: ChunkSize[];
}

/** What the sign-in screen loads (the entry and its static imports) and every other chunk. */
export function bundleReport(appDir: string): BundleReport {
  const manifest = JSON.parse(
    readFileSync(join(appDir, ".vite", "manifest.json"), "utf8"),
  ) as Record<string, ManifestChunk>;
  const size = (file: string): ChunkSize => ({
    file,
    gzipBytes: gzipSync(readFileSync(join(appDir, file))).length,
  });

  const firstScreen = new Set<string>();
  // Marking a key before following its imports counts a shared chunk once and ends the walk on
  // circular imports. If the entry imports a and b, and both import c, four keys result.
  const visit = (key: string) => {
    if (firstScreen.has(key)) return;
    firstScreen.add(key);
    for (const imported of manifest[key]?.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);

  const chunks = [...firstScreen]
    .map((key) => manifest[key])
    .filter((chunk) => chunk !== undefined);
  const firstFiles = new Set(chunks.map((chunk) => chunk.file));
  const cssFiles = new Set(chunks.flatMap((chunk) => chunk.css ?? []));
  // Only scripts are listed here, so a stylesheet belonging to a later chunk appears in no group.
  const otherFiles = new Set(
    Object.values(manifest)
      .map((chunk) => chunk.file)
      .filter((file) => file.endsWith(".js") && !firstFiles.has(file)),
  );
  // The build writes the entry's styles into the page; a stylesheet left as a file is sized as one.
  const page = readFileSync(join(appDir, "index.html"), "utf8");
  // Only style tags without attributes match; their contents are joined and compressed together as
  // one entry.
  const pageStyles = [...page.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((match) => match[1]);
  const inPage: ChunkSize[] = pageStyles.length
    ? [{ file: "index.html <style>", gzipBytes: gzipSync(pageStyles.join("")).length }]
    : [];
  return {
    firstScreenJs: [...firstFiles].map(size),
    firstScreenCss: [
      ...[...cssFiles].filter((file) => existsSync(join(appDir, file))).map(size),
      ...inPage,
    ],
    otherChunks: [...otherFiles].sort().map(size),
  };
}
