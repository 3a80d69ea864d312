/**
 * The map a screen draws on. The implementation (`map_view.ts`, on Leaflet) is loaded only by
 * the screens that show a map; screens and controllers depend on these types alone.
 */
export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface MapMarker {
  id: string;
  position: LatLng;
  /** Picture address of the marker icon; without one a plain pin is drawn. */
  icon?: string;
  /** Drawn size of the icon, anchored at the middle of its bottom edge; 40 x 40 by default. */
  iconSize?: { width: number; height: number };
  infoWindow?: { title: string; snippet: string };
}

export interface MapCircle {
  id: string;
  center: LatLng;
  radiusMeters: number;
  /** CSS colours and the outline width in pixels; the map's own style where left out. */
  fillColor?: string;
  /** 0 to 1. */
  fillOpacity?: number;
  strokeColor?: string;
  strokeWidth?: number;
}

export interface MapPolyline {
  id: string;
  points: LatLng[];
  color?: string;
  width?: number;
}

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  /** Degrees; the web map stays north-up and flat, so bearing and tilt are not drawn. */
  bearing?: number;
  tilt?: number;
}

export interface MapView {
  /** Replaces everything drawn with these sets (markers, circles, lines keyed by id). */
  setMarkers(markers: MapMarker[]): void;
  setCircles(circles: MapCircle[]): void;
  setPolylines(polylines: MapPolyline[]): void;
  animateCamera(camera: CameraPosition): void;
  onTap(listener: (position: LatLng) => void): void;
  /** Releases the map, its tiles and listeners. */
  dispose(): void;
}

export interface MapViewOptions {
  initialCamera: CameraPosition;
  /** Pan, zoom and rotate gestures; off for a map that only shows. */
  gestures?: boolean;
  /** The map's own zoom buttons; off where the screen has a zoom control of its own. */
  zoomButtons?: boolean;
}

export type CreateMapView = (element: HTMLElement, options: MapViewOptions) => MapView;
