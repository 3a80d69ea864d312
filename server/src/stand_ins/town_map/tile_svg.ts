/*
 * Draws one map tile as SVG text from the layers that `zoomLayers` keeps for the whole town at a
 * zoom. Layer positions are world pixels; the tile's left and top edges are subtracted only while
 * the markup is written, so the shared layers are not changed. Shapes are first sorted out by
 * their boxes, then clipped to a box somewhat larger than the tile and joined into one path per
 * layer or road class. The order in which parts are pushed is the painting order, from the ground
 * up to the names.
 */
import { escapeMarkup } from "../../markup_text";
import { boxesMeet, clipLine, clipOutline, type Box } from "./geometry";
import type { Label } from "./labels";
import {
  casingExtra,
  GROUND,
  HOUSE,
  landmarkColours,
  PARK,
  RAIL,
  roadOrder,
  roadStyles,
  roadWidth,
  textColours,
  TILE_MARGIN,
  TOWN,
  WATER,
} from "./map_style";
import { TILE_SIZE, type Pixel } from "./mercator";
import { zoomLayers, type Shape } from "./zoom_layers";

/** A line as path data in the tile's pixels: one move, then relative steps. */
function pathData(points: readonly Pixel[], left: number, top: number, closed: boolean): string {
  // The points (10,10), (13,10), (13,14) become "M10 10l3 0 0 4": after the "l", each pair is a
  // step from the point before.
  let d = "";
  let last: [number, number] | null = null;
  for (const [wx, wy] of points) {
    const x = Math.round(wx - left);
    const y = Math.round(wy - top);
    if (last === null) d += `M${x} ${y}l`;
    else if (x !== last[0] || y !== last[1]) d += `${x - last[0]} ${y - last[1]} `;
    last = [x, y];
  }
  return closed ? `${d.trimEnd()}z` : d.trimEnd();
}

/**
 * Clipping can cut one line into several pieces. Each piece starts with its own absolute move, so
 * the pieces can be joined without a separator.
 */
function lines(shapes: readonly Shape[], box: Box, left: number, top: number): string {
  return shapes
    .filter((shape) => boxesMeet(shape.box, box))
    .flatMap((shape) => clipLine(shape.points, box))
    .map((piece) => pathData(piece, left, top, false))
    .join("");
}

/**
 * What is left of an outline after clipping needs at least three corners to enclose an area;
 * anything less is dropped.
 */
function outlines(shapes: readonly Shape[], box: Box, left: number, top: number): string {
  return shapes
    .filter((shape) => boxesMeet(shape.box, box))
    .map((shape) => clipOutline(shape.points, box))
    .filter((outline) => outline.length >= 3)
    .map((outline) => pathData(outline, left, top, true))
    .join("");
}

const round1 = (value: number) => Math.round(value * 10) / 10;

/**
 * The rotation comes after the translation, so a name turns about its own position and not about
 * the tile's corner. An anchor is written only for "start"; other labels inherit "middle" from the
 * group around them.
 */
function labelSvg(label: Label, left: number, top: number): string {
  const x = round1(label.x - left);
  const y = round1(label.y - top);
  const turn = label.angle === 0 ? "" : ` rotate(${round1(label.angle)})`;
  const anchor = label.anchor === "start" ? ' text-anchor="start"' : "";
  const style = label.kind === "water" || label.kind === "park" ? ' font-style="italic"' : "";
  const weight = label.kind === "landmark" ? ' font-weight="600"' : "";
  return `<text transform="translate(${x} ${y})${turn}" font-size="${label.size}" fill="${textColours[label.kind]}"${anchor}${style}${weight}>${escapeMarkup(label.text)}</text>`;
}

/** One 256-pixel tile of the town: ground, water, parks, railway, roads, landmarks and names. */
export function townTileSvg(zoom: number, x: number, y: number): string {
  const layers = zoomLayers(zoom);
  const left = x * TILE_SIZE;
  const top = y * TILE_SIZE;
  // The margin puts the edges made by clipping outside the visible tile, so that outlined shapes
  // and round line ends do not show a seam at the border.
  const box = {
    minX: left - TILE_MARGIN,
    minY: top - TILE_MARGIN,
    maxX: left + TILE_SIZE + TILE_MARGIN,
    maxY: top + TILE_SIZE + TILE_MARGIN,
  };
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">`,
    `<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${GROUND}"/>`,
  ];
  // An empty path means that nothing of the layer touches this tile, and the element is left out.
  const townPaths = outlines(layers.town, box, left, top);
  if (townPaths !== "") parts.push(`<path d="${townPaths}" fill="${TOWN}"/>`);
  const waterPaths = outlines(layers.water, box, left, top);
  if (waterPaths !== "") parts.push(`<path d="${waterPaths}" fill="${WATER}"/>`);
  const parkPaths = outlines(layers.parks, box, left, top);
  if (parkPaths !== "") parts.push(`<path d="${parkPaths}" fill="${PARK}"/>`);
  const housePaths = outlines(layers.houses, box, left, top);
  if (housePaths !== "") {
    parts.push(
      `<path d="${housePaths}" fill="${HOUSE.fill}" stroke="${HOUSE.edge}" stroke-width="1"/>`,
    );
  }
  const rails = lines(layers.railway, box, left, top);
  if (rails !== "") {
    parts.push(
      `<path d="${rails}" fill="none" stroke="${RAIL}" stroke-width="${zoom >= 15 ? 3 : 2}"/>`,
    );
    // The same path again, thinner and dashed: 1.5 px of white in dashes of 6 over the 3 px line
    // leaves the striped railway sign.
    if (zoom >= 15) {
      parts.push(
        `<path d="${rails}" fill="none" stroke="#fff" stroke-width="1.5" stroke-dasharray="6 6"/>`,
      );
    }
  }
  // One path per class, in the order of `roadOrder`, so later classes are painted over earlier
  // ones within both passes below.
  const roads = roadOrder.map((roadClass) => ({
    roadClass,
    d: lines(
      layers.roads.filter((road) => road.roadClass === roadClass),
      box,
      left,
      top,
    ),
  }));
  if (roads.some((road) => road.d !== "")) {
    parts.push(`<g data-layer="roads" fill="none" stroke-linecap="round" stroke-linejoin="round">`);
    // Every casing before any fill, so that crossing roads join instead of cutting each other.
    for (const { roadClass, d } of roads) {
      if (d === "") continue;
      // The casing is the wider stroke beneath; what sticks out on both sides of the fill is the
      // road's edge.
      const width = roadWidth(roadClass, zoom) + casingExtra(zoom);
      parts.push(
        `<path d="${d}" stroke="${roadStyles[roadClass].casing}" stroke-width="${width}"/>`,
      );
    }
    for (const { roadClass, d } of roads) {
      if (d === "") continue;
      const width = roadWidth(roadClass, zoom);
      parts.push(`<path d="${d}" stroke="${roadStyles[roadClass].fill}" stroke-width="${width}"/>`);
    }
    parts.push("</g>");
  }
  for (const dot of layers.dots) {
    // A dot near a border passes this test for the neighbouring tile too, and each tile draws its
    // own part of it.
    if (!boxesMeet(dot.box, box)) continue;
    const cx = round1(dot.at[0] - left);
    const cy = round1(dot.at[1] - top);
    parts.push(
      `<circle cx="${cx}" cy="${cy}" r="${dot.radius}" fill="${landmarkColours[dot.kind]}" stroke="#fff" stroke-width="1.5"/>`,
    );
  }
  // Names are tested against the bare tile, without the margin. A name across a border is drawn in
  // full by both tiles at the same world position, and the viewBox cuts it so that the halves
  // meet.
  const tileBox = { minX: left, minY: top, maxX: left + TILE_SIZE, maxY: top + TILE_SIZE };
  const names = layers.labels.filter((label) => boxesMeet(label.box, tileBox));
  if (names.length > 0) {
    // With `paint-order` the white stroke goes under the letters, as a halo that does not thin
    // them.
    parts.push(
      `<g font-family="sans-serif" text-anchor="middle" dominant-baseline="central" stroke="#fff" stroke-width="3" stroke-linejoin="round" paint-order="stroke">`,
      ...names.map((label) => labelSvg(label, left, top)),
      "</g>",
    );
  }
  parts.push("</svg>");
  return parts.join("");
}
