import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

/** Text files worth compressing; pictures other than SVG are compressed already. */
const compressible = /\.(js|css|svg|html|webmanifest|json|txt)$/;

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === ".vite" ? [] : filesUnder(path);
    return [path];
  });
}

/** Writes `name.br` and `name.gz` beside every compressible file under the folder. */
export function writeCompressedCopies(folder: string): void {
  for (const path of filesUnder(folder).filter((file) => compressible.test(file))) {
    const bytes = readFileSync(path);
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    );
    writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
  }
}

/** The server sends these copies as they are, so a slow phone gets small files at no CPU cost. */
export function compressedCopies(outDir: string): Plugin {
  return {
    name: "korvani-compressed-copies",
    apply: "build",
    enforce: "post",
    closeBundle() {
      writeCompressedCopies(outDir);
    },
  };
}
