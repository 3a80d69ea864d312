import type { Icon } from "./icon_set";

/** A square on the picture, in the picture's own units. */
export interface Box {
  x: number;
  y: number;
  size: number;
}

/**
 * The icon scaled into the box, centred. Its ids (gradients, clip paths) and the references to
 * them take the prefix, so two icons in one picture, or the same icon twice, never share an id:
 * a clash would let one icon's gradient paint the other.
 */
export function drawIcon(icon: Icon, box: Box, idPrefix: string): string {
  const scale = box.size / Math.max(icon.width, icon.height);
  const x = box.x + (box.size - icon.width * scale) / 2 - icon.left * scale;
  const y = box.y + (box.size - icon.height * scale) / 2 - icon.top * scale;
  const body = icon.body.replace(/(\bid="|\bhref="#|url\(#)/g, `$1${idPrefix}`);
  return `<g transform="translate(${round(x)} ${round(y)}) scale(${round(scale)})">${body}</g>`;
}

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}
