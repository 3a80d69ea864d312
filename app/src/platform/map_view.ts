import "leaflet/dist/leaflet.css";
import "./map_view.css";
import * as L from "leaflet";
import { config } from "../config";
import type {
  CameraPosition,
  CreateMapView,
  LatLng,
  MapCircle,
  MapMarker,
  MapPolyline,
  MapView,
} from "./map_view_types";

const defaultIconSize = { width: 40, height: 40 };
const lineColor = "#1f4fa3";
const flyDurationSeconds = 0.8;
/** The tiles' zoom levels: a camera never goes past them, where nothing would be drawn. */
const tileZoom = { min: 2, max: 19 };
/**
 * How long after a flight should have ended the camera is put at its target anyway: a browser
 * that slows or stops animation frames (a background or busy tab) would leave it half way.
 */
const flightGraceMs = 400;
/** Circles mark an area around a point on a route, so they stay above every line. */
const circlePane = "circlePane";
const circlePaneZIndex = "450";

const toLeaflet = (position: LatLng): L.LatLngTuple => [position.latitude, position.longitude];

const tileZoomOf = (zoom: number) => Math.min(tileZoom.max, Math.max(tileZoom.min, zoom));

/** The marker's picture anchored at the middle of its bottom edge, or a drawn pin. */
function markerIcon(marker: MapMarker): L.Icon | L.DivIcon {
  if (marker.icon === undefined) {
    return L.divIcon({
      className: "map-view-pin",
      iconSize: [26, 32],
      iconAnchor: [13, 31],
      popupAnchor: [0, -30],
    });
  }
  const { width, height } = marker.iconSize ?? defaultIconSize;
  return L.icon({
    iconUrl: marker.icon,
    iconSize: [width, height],
    iconAnchor: [width / 2, height],
    popupAnchor: [0, -height],
  });
}

/**
 * The credit the tile source asks for, as plain text in the corner; the stand-in's own tiles need
 * none. Leaflet takes attributions as markup, so the setting is escaped first.
 */
function showAttribution(map: L.Map, text: string): void {
  if (text === "") return;
  const escaped = document.createElement("span");
  escaped.textContent = text;
  L.control.attribution({ prefix: false }).addAttribution(escaped.innerHTML).addTo(map);
}

/** Server and customer texts go in as text, never as markup. */
function infoWindowContent(info: NonNullable<MapMarker["infoWindow"]>): HTMLElement {
  const box = document.createElement("div");
  box.className = "map-view-info";
  const title = document.createElement("strong");
  title.textContent = info.title;
  const snippet = document.createElement("span");
  snippet.textContent = info.snippet;
  box.append(title, snippet);
  return box;
}

/** The circle's own colours and outline, the map's style where it gives none. */
const circleStyle = (circle: MapCircle): L.PathOptions => ({
  color: circle.strokeColor ?? lineColor,
  weight: circle.strokeWidth ?? 1,
  fillColor: circle.fillColor ?? circle.strokeColor ?? lineColor,
  fillOpacity: circle.fillOpacity ?? 0.15,
});

const looksOf = (marker: MapMarker) =>
  JSON.stringify([marker.icon, marker.iconSize, marker.infoWindow]);

interface DrawnMarker {
  layer: L.Marker;
  looks: string;
}

/** Adds, moves or removes layers so that the drawn set matches the given one, by id. */
function sync<T extends { id: string }, D>(
  drawn: Map<string, D>,
  wanted: readonly T[],
  update: (item: T, existing: D | undefined) => D,
  remove: (existing: D) => void,
): void {
  const ids = new Set(wanted.map((item) => item.id));
  for (const [id, existing] of drawn) {
    if (!ids.has(id)) {
      remove(existing);
      drawn.delete(id);
    }
  }
  for (const item of wanted) drawn.set(item.id, update(item, drawn.get(item.id)));
}

/**
 * A Leaflet map. Leaflet maps stay north-up and flat, so a camera's bearing and tilt are
 * accepted and not drawn.
 */
export const createMapView: CreateMapView = (element, options) => {
  const gestures = options.gestures ?? true;
  const zoomButtons = gestures && (options.zoomButtons ?? true);
  const map = L.map(element, {
    center: toLeaflet(options.initialCamera.target),
    zoom: tileZoomOf(options.initialCamera.zoom),
    attributionControl: false,
    zoomControl: false,
    dragging: gestures,
    touchZoom: gestures,
    doubleClickZoom: gestures,
    scrollWheelZoom: gestures,
    boxZoom: gestures,
    keyboard: gestures,
  });
  L.tileLayer(config.mapTilesUrl, { maxZoom: tileZoom.max, minZoom: tileZoom.min }).addTo(map);
  showAttribution(map, config.mapTilesAttribution);
  // Between the lines (overlay pane, 400) and the markers (600).
  map.createPane(circlePane).style.zIndex = circlePaneZIndex;
  // Top right: screens keep the top left for their own back button.
  if (zoomButtons) L.control.zoom({ position: "topright" }).addTo(map);

  /** The box's size as laid out now; Leaflet keeps the one it last measured. */
  const boxSize = () => L.point(element.clientWidth, element.clientHeight);
  const learnSize = () => {
    if (!map.getSize().equals(boxSize())) map.invalidateSize({ animate: false });
  };
  // Covered pages are hidden, not unmounted: the map learns its size again when shown. It does
  // so in the next frame, not inside the observer's callback, whose layout it would re-enter.
  let sizeFrame = 0;
  const resizes = new ResizeObserver(() => {
    cancelAnimationFrame(sizeFrame);
    sizeFrame = requestAnimationFrame(learnSize);
  });
  resizes.observe(element);

  let flightCheck: ReturnType<typeof setTimeout> | undefined;
  // The customer's own drag ends the flight where they take over.
  map.on("dragstart", () => clearTimeout(flightCheck));
  const jumpTo = (target: L.LatLngTuple, zoom: number) =>
    map.setView(target, zoom, { animate: false });

  const markers = new Map<string, DrawnMarker>();
  const circles = new Map<string, L.Circle>();
  const polylines = new Map<string, L.Polyline>();

  const tagMarker = (layer: L.Marker, id: string) => {
    const icon = layer.getElement();
    if (icon) icon.dataset["markerId"] = id;
  };

  const view: MapView = {
    setMarkers(wanted: MapMarker[]) {
      sync(
        markers,
        wanted,
        (marker, existing) => {
          const looks = looksOf(marker);
          if (existing) {
            existing.layer.setLatLng(toLeaflet(marker.position));
            if (existing.looks === looks) return existing;
            existing.layer.remove();
          }
          const layer = L.marker(toLeaflet(marker.position), {
            icon: markerIcon(marker),
            draggable: false,
            keyboard: false,
          });
          if (marker.infoWindow) layer.bindPopup(infoWindowContent(marker.infoWindow));
          layer.addTo(map);
          tagMarker(layer, marker.id);
          return { layer, looks };
        },
        (existing) => existing.layer.remove(),
      );
    },

    setCircles(wanted: MapCircle[]) {
      sync(
        circles,
        wanted,
        (item, existing) => {
          const style = circleStyle(item);
          if (existing) {
            return existing
              .setLatLng(toLeaflet(item.center))
              .setRadius(item.radiusMeters)
              .setStyle(style);
          }
          return L.circle(toLeaflet(item.center), {
            ...style,
            radius: item.radiusMeters,
            pane: circlePane,
          }).addTo(map);
        },
        (existing) => existing.remove(),
      );
    },

    setPolylines(wanted: MapPolyline[]) {
      sync(
        polylines,
        wanted,
        (item, existing) => {
          const style = { color: item.color ?? lineColor, weight: item.width ?? 4 };
          const points = item.points.map(toLeaflet);
          if (existing) return existing.setLatLngs(points).setStyle(style);
          return L.polyline(points, style).addTo(map);
        },
        (existing) => existing.remove(),
      );
    },

    animateCamera(camera: CameraPosition) {
      const target = toLeaflet(camera.target);
      const zoom = tileZoomOf(camera.zoom);
      clearTimeout(flightCheck);
      // A flight is worked out from the map's size: with a stale one it would end elsewhere, and
      // a map without a size (its page hidden) cannot fly at all, so it jumps.
      learnSize();
      const size = map.getSize();
      if (size.x === 0 || size.y === 0) {
        jumpTo(target, zoom);
        return;
      }
      map.flyTo(target, zoom, { duration: flyDurationSeconds });
      flightCheck = setTimeout(
        () => {
          const arrived =
            map.getZoom() === zoom && map.getCenter().distanceTo(L.latLng(target)) < 0.5;
          if (!arrived) jumpTo(target, zoom);
        },
        flyDurationSeconds * 1000 + flightGraceMs,
      );
    },

    onTap(listener: (position: LatLng) => void) {
      map.on("click", (event: L.LeafletMouseEvent) =>
        listener({ latitude: event.latlng.lat, longitude: event.latlng.lng }),
      );
    },

    dispose() {
      resizes.disconnect();
      cancelAnimationFrame(sizeFrame);
      clearTimeout(flightCheck);
      markers.clear();
      circles.clear();
      polylines.clear();
      map.off();
      map.remove();
    },
  };
  return view;
};
