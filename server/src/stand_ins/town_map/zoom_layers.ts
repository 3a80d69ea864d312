/*
 * Works out what the town shows at a zoom: outlines, lines, landmark dots and placed names, all in
 * world pixels so that tiles can share them. `zoomLayers` builds this once per zoom and hands the
 * same object to later callers, who must not change it. Building projects and simplifies the
 * geometry, leaves out layers below their starting zoom, and lays out the names last, because they
 * depend on the roads and dots chosen before. The houses are kept apart in coordinates, since they
 * are the same at each zoom.
 */
import { gazetteer } from "../gazetteer";
import { landmarkKinds, parks, railway, town, water, type Area, type LandmarkKind } from "./areas";
import { buildHouses } from "./buildings";
import { boxOf, simplify, type Box } from "./geometry";
import { LabelLayout, type Label } from "./labels";
import { drawnFrom, roadOrder, roadStyles } from "./map_style";
import { worldPixel, type Pixel } from "./mercator";
import { townNetwork } from "./network";
import type { LatLng, RoadClass } from "./roads";

/**
 * `box` encloses `points` and lets a tile skip the shape without clipping it, so the two must stay
 * in step.
 */
export interface Shape {
  points: Pixel[];
  box: Box;
}

export interface RoadShape extends Shape {
  roadClass: RoadClass;
}

export interface Dot {
  name: string;
  at: Pixel;
  radius: number;
  kind: LandmarkKind;
  box: Box;
}

/** Everything the town shows at one zoom, in world pixels. */
export interface ZoomLayers {
  town: Shape[];
  water: Shape[];
  parks: Shape[];
  houses: Shape[];
  railway: Shape[];
  roads: RoadShape[];
  dots: Dot[];
  labels: Label[];
}

/** Bends closer than this to the line through their neighbours do not show. */
const SIMPLIFY_PX = 0.5;

/**
 * Simplifying comes after projecting, so the tolerance is in pixels and more bends survive as the
 * zoom grows.
 */
const project = (points: readonly LatLng[], zoom: number) =>
  simplify(
    points.map((point) => worldPixel(point, zoom)),
    SIMPLIFY_PX,
  );

const shape = (points: Pixel[]): Shape => ({ points, box: boxOf(points) });

/** The names at one zoom, most important first: landmarks, water, roads by class, parks. */
function layout(
  zoom: number,
  roads: readonly { name: string; roadClass: RoadClass; line: Pixel[] }[],
  dots: Dot[],
) {
  const labels = new LabelLayout();
  const size = zoom >= 17 ? 12 : 11;
  // All dots are reserved before the first name is placed, so that a name is laid out knowing the
  // later dots as well.
  for (const dot of dots) labels.reserve(dot.box);
  for (const dot of dots) labels.beside("landmark", dot.name, dot.at, dot.radius + 3, size);
  if (zoom >= drawnFrom.waterNames) {
    for (const area of water) {
      // Water with a centre line has its name set along that line; other water has it at the
      // middle of the outline.
      if (area.centre !== undefined)
        labels.along("water", area.name, project(area.centre, zoom), size);
      else labels.centred("water", area.name, middleOf(area, zoom), size);
    }
  }
  // Copied first because `reverse` works in place and would otherwise turn round the shared
  // painting order. Classes painted last are named first.
  for (const roadClass of [...roadOrder].reverse()) {
    if (zoom < roadStyles[roadClass].namedFrom) continue;
    for (const road of roads) {
      if (road.roadClass === roadClass) labels.along("road", road.name, road.line, size);
    }
  }
  if (zoom >= drawnFrom.parkNames) {
    for (const area of parks) labels.centred("park", area.name, middleOf(area, zoom), size - 1);
  }
  return labels.placed;
}

/** Where an area's name goes: the middle of its outline's corners. */
function middleOf(area: Area, zoom: number): Pixel {
  const points = area.outline.map((point) => worldPixel(point, zoom));
  // The plain average of the corners: (0,0), (4,0), (4,2), (0,2) give (2,1). Many corners on one
  // side pull the name towards that side.
  const sum = points.reduce(([sx, sy], [x, y]) => [sx + x, sy + y], [0, 0]);
  return [sum[0] / points.length, sum[1] / points.length];
}

let builtHouses: LatLng[][] | null = null;

/** The houses are only drawn close up, so they are laid out on the first close-up tile. */
function houses(): LatLng[][] {
  builtHouses ??= buildHouses();
  return builtHouses;
}

function buildLayers(zoom: number): ZoomLayers {
  // Filtered once for both drawing and naming, so a road that is not drawn gets no name.
  const roads = townNetwork.roads
    .filter((road) => zoom >= roadStyles[road.roadClass].drawnFrom)
    .map((road) => ({
      name: road.name,
      roadClass: road.roadClass,
      line: project(road.points, zoom),
    }));
  const radius = zoom >= 16 ? 5 : 4;
  const dots: Dot[] =
    zoom < drawnFrom.landmarks
      ? []
      : gazetteer.flatMap((place) => {
          const kind = landmarkKinds.get(place.name);
          // Places without a landmark kind get no dot, and so no name either.
          if (kind === undefined) return [];
          const at = worldPixel([place.lat, place.lng], zoom);
          const box = {
            minX: at[0] - radius,
            minY: at[1] - radius,
            maxX: at[0] + radius,
            maxY: at[1] + radius,
          };
          return [{ name: place.name, at, radius, kind, box }];
        });
  // A layer appears from its starting zoom on, that zoom included. The conditional keeps
  // `houses()` from running at zooms that show none.
  return {
    town: zoom < drawnFrom.town ? [] : [shape(project(town.outline, zoom))],
    water: zoom < drawnFrom.water ? [] : water.map((area) => shape(project(area.outline, zoom))),
    parks: zoom < drawnFrom.parks ? [] : parks.map((area) => shape(project(area.outline, zoom))),
    houses: zoom < drawnFrom.houses ? [] : houses().map((outline) => shape(project(outline, zoom))),
    railway: zoom < drawnFrom.railway ? [] : railway.map((line) => shape(project(line, zoom))),
    roads: roads.map((road) => ({ roadClass: road.roadClass, ...shape(road.line) })),
    dots,
    labels: layout(zoom, roads, dots),
  };
}

/**
 * Entries are not removed, so the town data is taken as fixed while the process runs.
 */
const layersByZoom = new Map<number, ZoomLayers>();

/** The town at one zoom, worked out on the first tile of that zoom and kept. */
export function zoomLayers(zoom: number): ZoomLayers {
  let layers = layersByZoom.get(zoom);
  if (layers === undefined) {
    layers = buildLayers(zoom);
    layersByZoom.set(zoom, layers);
  }
  return layers;
}
