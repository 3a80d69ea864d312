import { createHash } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { pictureKinds, type PictureKind } from "./picture_paths";

const fileName = /^([a-z0-9-]{1,80})\.svg$/;
const wideKinds: ReadonlySet<PictureKind> = new Set(["banners", "offers"]);

/** Generated pictures for every image path the records give: "images/<kind>/<slug>.svg". */
export async function pictures(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { kind: string; file: string } }>(
    "/images/:kind/:file",
    async (request, reply) => {
      const kind = pictureKinds.find((known) => known === request.params.kind);
      const match = fileName.exec(request.params.file);
      if (kind === undefined || match?.[1] === undefined) {
        return reply.code(404).send({ success: false, message: "No such picture." });
      }
      const svg = pictureSvg(kind, match[1]);
      const etag = `"${createHash("sha1").update(svg).digest("base64url")}"`;
      reply
        .header("content-type", "image/svg+xml; charset=utf-8")
        .header("cache-control", "public, max-age=604800")
        .header("etag", etag)
        .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'")
        .header("x-content-type-options", "nosniff");
      if (request.headers["if-none-match"] === etag) return reply.code(304).send();
      return reply.send(svg);
    },
  );
}

/** A coloured tile with the item's name (or a shop's initials); the same slug gives the same picture. */
export function pictureSvg(kind: PictureKind, slug: string): string {
  const words = slug.split("-").filter((word) => word !== "");
  const hue = createHash("sha1").update(slug).digest().readUInt16BE(0) % 360;
  const wide = wideKinds.has(kind);
  const width = wide ? 800 : 400;
  const height = 400;
  const background = `hsl(${hue} 55% 42%)`;
  const accent = `hsl(${(hue + 40) % 360} 60% 58%)`;
  const decoration = `<circle cx="${width - 60}" cy="60" r="120" fill="${accent}" opacity="0.45"/>
  <circle cx="40" cy="${height - 20}" r="90" fill="${accent}" opacity="0.3"/>`;
  if (kind === "shops") {
    const initials = words
      .slice(0, 2)
      .map((word) => word[0]?.toUpperCase() ?? "")
      .join("");
    return svgDocument(width, height, background, decoration, [initials], 150);
  }
  const lines = wrap(words.map(capitalise), wide ? 22 : 12).slice(0, 3);
  return svgDocument(width, height, background, decoration, lines, wide ? 64 : 48);
}

function svgDocument(
  width: number,
  height: number,
  background: string,
  decoration: string,
  lines: readonly string[],
  fontSize: number,
): string {
  const lineHeight = fontSize * 1.2;
  const top = height / 2 - ((lines.length - 1) * lineHeight) / 2;
  const text = lines
    .map(
      (line, index) =>
        `<text x="${width / 2}" y="${top + index * lineHeight}" font-size="${fontSize}">${escapeXml(line)}</text>`,
    )
    .join("\n  ");
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">
  <rect width="${width}" height="${height}" fill="${background}"/>
  ${decoration}
  <g fill="#fff" font-family="Calibri, 'Segoe UI', Arial, sans-serif" font-weight="700" text-anchor="middle" dominant-baseline="middle">
  ${text}
  </g>
</svg>`;
}

function wrap(words: readonly string[], width: number): string[] {
  const lines: string[] = [];
  for (const word of words) {
    const last = lines[lines.length - 1];
    if (last !== undefined && last.length + 1 + word.length <= width)
      lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  return lines;
}

function capitalise(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);
}
