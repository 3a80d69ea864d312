import { createHash } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { escapeMarkup } from "../markup_text";
import { drawIcon, type Box } from "./illustrations/draw_icon";
import { headlineWords, layoutHeadline } from "./illustrations/headline";
import { readIcons, type Icon } from "./illustrations/icon_set";
import {
  families,
  illustrationNames,
  offerBadge,
  pictureSubject,
  pictureTrio,
  serviceBadge,
  type Family,
  type Subject,
  type Trio,
} from "./illustrations/subjects";
import { pictureKinds, type PictureKind } from "./picture_paths";

const fileName = /^([a-z0-9-]{1,80})\.svg$/;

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

/**
 * The picture of one record: what it is, drawn from the illustration set on its family's soft
 * background. Tiles with a caption under them carry no text; offers and service banners, shown
 * on their own, carry their headline. The same slug always gives the same picture.
 */
export function pictureSvg(kind: PictureKind, slug: string): string {
  switch (kind) {
    case "products":
    case "categories":
      return singlePicture(pictureSubject(kind, slug));
    case "services":
      return servicePicture(pictureSubject(kind, slug));
    case "parents":
    case "shops":
      return groupPicture(pictureTrio(kind, slug), kind);
    case "offers":
    case "banners":
      return widePicture(kind, slug);
  }
}

const square = 400;
const wide = { width: 800, height: 400 };
const headlineColour = "#1c2530";
const headlineMiddle = 222;
/** The headline's width, from its left margin to the illustration's soft circle. */
const headlineColumn = 404;
const fontStack = "system-ui, -apple-system, 'Segoe UI', Roboto, 'Noto Sans', Arial, sans-serif";

let iconCache: ReadonlyMap<string, Icon> | undefined;

/** Read from the set on the first picture, then kept: the set's file is large, the chosen few are not. */
function icon(name: string): Icon {
  iconCache ??= readIcons(illustrationNames());
  const found = iconCache.get(name);
  if (found === undefined) throw new Error(`No illustration "${name}"`);
  return found;
}

type Placement = readonly [icon: string, box: Box];

/** Draws the icons in order, each with its own id prefix. */
function drawAll(placements: readonly Placement[]): string {
  return placements.map(([name, box], index) => drawIcon(icon(name), box, `i${index}-`)).join("");
}

function singlePicture(subject: Subject): string {
  const family = families[subject.family];
  return svgDocument(square, square, family, [
    `<circle cx="200" cy="200" r="150" fill="${family.soft}"/>`,
    sparkleDots(family, square, square),
    drawAll([[subject.icon, { x: 70, y: 70, size: 260 }]]),
  ]);
}

function servicePicture(subject: Subject): string {
  const family = families[subject.family];
  return svgDocument(square, square, family, [
    `<circle cx="190" cy="190" r="145" fill="${family.soft}"/>`,
    sparkleDots(family, square, square),
    withBadge(family, [subject.icon, { x: 70, y: 70, size: 240 }], {
      icon: serviceBadge,
      cx: 312,
      cy: 312,
      r: 60,
    }),
  ]);
}

/**
 * Three illustrations side by side in the middle band, which a wide crop of the tile keeps.
 * A shop's are smaller: its address sits over the top of the picture and its name over the
 * bottom, wherever it is shown.
 */
const groupLayouts = {
  parents: {
    shape: { cy: 205, rx: 190, ry: 112 },
    left: { x: 22, y: 152, size: 124 },
    right: { x: 254, y: 152, size: 124 },
    centre: { x: 106, y: 96, size: 188 },
  },
  shops: {
    shape: { cy: 210, rx: 172, ry: 92 },
    left: { x: 40, y: 160, size: 106 },
    right: { x: 254, y: 160, size: 106 },
    centre: { x: 122, y: 128, size: 156 },
  },
} as const;

function groupPicture(trio: Trio, kind: "parents" | "shops"): string {
  const family = families[trio.family];
  const layout = groupLayouts[kind];
  const [left, centre, right] = trio.icons;
  const { cy, rx, ry } = layout.shape;
  return svgDocument(square, square, family, [
    `<ellipse cx="200" cy="${cy}" rx="${rx}" ry="${ry}" fill="${family.soft}"/>`,
    kind === "shops" ? awning(family) : "",
    drawAll([
      [left, layout.left],
      [right, layout.right],
      [centre, layout.centre],
    ]),
  ]);
}

/** Headline on the left, between the labels an offer card lays over its top and bottom; the illustration on the right. */
function widePicture(kind: "offers" | "banners", slug: string): string {
  const subject = pictureSubject(kind, slug);
  const family = families[subject.family];
  const { fontSize, lines, characters } = layoutHeadline(headlineWords(kind, slug));
  const lineHeight = Math.round(fontSize * 1.15);
  // Centred a little below the middle: an offer card's title and message sit over the top third.
  const top = headlineMiddle - (lines.length * lineHeight) / 2;
  const text = lines
    .map((line, index) => {
      const y = Math.round(top + index * lineHeight + fontSize * 0.82);
      const squeeze =
        line.length > characters
          ? ` textLength="${headlineColumn}" lengthAdjust="spacingAndGlyphs"`
          : "";
      return `<text x="56" y="${y}"${squeeze}>${escapeMarkup(line)}</text>`;
    })
    .join("");
  const barY = Math.round(top + lines.length * lineHeight + 16);
  return svgDocument(wide.width, wide.height, family, [
    `<circle cx="628" cy="200" r="162" fill="${family.soft}"/>`,
    sparkleDots(family, wide.width, wide.height),
    `<g fill="${headlineColour}" font-family="${fontStack}" font-size="${fontSize}" font-weight="800">${text}</g>`,
    `<rect x="56" y="${barY}" width="76" height="10" rx="5" fill="${family.strong}"/>`,
    withBadge(family, [subject.icon, { x: 502, y: 74, size: 252 }], {
      icon: kind === "offers" ? offerBadge : serviceBadge,
      cx: 728,
      cy: 92,
      r: 50,
    }),
  ]);
}

/** The striped, scalloped shade over a shop front. */
function awning(family: Family): string {
  const stripes = [0, 1, 2, 3, 4, 5, 6, 7].map((index) => {
    const colour = index % 2 === 0 ? family.strong : "#fff";
    return `<rect x="${index * 50}" y="0" width="50" height="40" fill="${colour}"/><circle cx="${index * 50 + 25}" cy="40" r="25" fill="${colour}"/>`;
  });
  return `<g>${stripes.join("")}</g>`;
}

interface Badge {
  icon: string;
  cx: number;
  cy: number;
  r: number;
}

/** The illustration with a small icon on a disc in its corner, unless it is that icon already. */
function withBadge(family: Family, main: Placement, badge: Badge): string {
  if (badge.icon === main[0]) return drawAll([main]);
  const size = Math.round(badge.r * 1.35);
  const box = { x: badge.cx - size / 2, y: badge.cy - size / 2, size };
  return (
    `<circle cx="${badge.cx}" cy="${badge.cy}" r="${badge.r}" fill="#fff" stroke="${family.strong}" stroke-width="5"/>` +
    drawAll([main, [badge.icon, box]])
  );
}

/** Two small dots of the soft colour that keep a plain background from looking empty. */
function sparkleDots(family: Family, width: number, height: number): string {
  return `<circle cx="${width - 52}" cy="${height - 48}" r="14" fill="${family.soft}"/><circle cx="44" cy="58" r="20" fill="${family.soft}"/>`;
}

/**
 * The background reaches well past the view box: a box of another shape shows the picture
 * whole with margins ("fill"), and those margins get the background rather than nothing.
 */
function svgDocument(
  width: number,
  height: number,
  family: Family,
  parts: readonly string[],
): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">` +
    `<rect x="${-width}" y="${-height}" width="${width * 3}" height="${height * 3}" fill="${family.tint}"/>` +
    parts.join("") +
    "</svg>"
  );
}
