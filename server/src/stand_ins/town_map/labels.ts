import { boxesMeet, type Box } from "./geometry";
import type { Pixel } from "./mercator";

export type LabelKind = "road" | "landmark" | "water" | "park";

/** A name written on the map, in world pixels, so neighbouring tiles draw it alike. */
export interface Label {
  kind: LabelKind;
  text: string;
  x: number;
  y: number;
  /** Degrees, kept between -90 and 90 so that no name reads upside down. */
  angle: number;
  /** "start": written to the right of (x, y), beside a dot; "middle": centred on it. */
  anchor: "start" | "middle";
  size: number;
  box: Box;
}

/** A little wider than the average sans-serif letter, so that names never overlap. */
const textWidth = (text: string, size: number) => text.length * size * 0.6;
/** Room kept clear around each name. */
const PADDING = 3;
/** Along a road, the same name is written again only this many pixels further on. */
const REPEAT_PX = 420;

function boxAround(
  x: number,
  y: number,
  halfWidth: number,
  halfHeight: number,
  angle: number,
): Box {
  const radians = (angle * Math.PI) / 180;
  const cos = Math.abs(Math.cos(radians));
  const sin = Math.abs(Math.sin(radians));
  const dx = cos * halfWidth + sin * halfHeight + PADDING;
  const dy = sin * halfWidth + cos * halfHeight + PADDING;
  return { minX: x - dx, minY: y - dy, maxX: x + dx, maxY: y + dy };
}

/** Names placed greedily, most important first; a name that would cover another is left out. */
export class LabelLayout {
  readonly placed: Label[] = [];
  private readonly taken: Box[] = [];

  /** Keeps a spot (a landmark's dot) free of names. */
  reserve(box: Box): void {
    this.taken.push(box);
  }

  private place(label: Label): boolean {
    if (this.taken.some((box) => boxesMeet(box, label.box))) return false;
    this.placed.push(label);
    this.taken.push(label.box);
    return true;
  }

  /** A name beside a point, to its right. */
  beside(kind: LabelKind, text: string, [x, y]: Pixel, gap: number, size: number): void {
    const width = textWidth(text, size);
    const left = x + gap;
    const box = boxAround(left + width / 2, y, width / 2, size * 0.6, 0);
    this.place({ kind, text, x: left, y, angle: 0, anchor: "start", size, box });
  }

  /** A name centred on a point. */
  centred(kind: LabelKind, text: string, [x, y]: Pixel, size: number): void {
    const box = boxAround(x, y, textWidth(text, size) / 2, size * 0.6, 0);
    this.place({ kind, text, x, y, angle: 0, anchor: "middle", size, box });
  }

  /** A name along a line, on every straight stretch long enough to hold it, spaced apart. */
  along(kind: LabelKind, text: string, line: readonly Pixel[], size: number): void {
    const width = textWidth(text, size);
    let travelled = 0;
    let lastAt = -Infinity;
    for (let index = 0; index + 1 < line.length; index += 1) {
      const a = line[index];
      const b = line[index + 1];
      if (a === undefined || b === undefined) continue;
      const length = Math.hypot(b[0] - a[0], b[1] - a[1]);
      const room = length - width - 2 * size;
      const count = room < 0 ? 0 : 1 + Math.floor(room / REPEAT_PX);
      for (let spot = 0; spot < count; spot += 1) {
        const share = (spot + 0.5) / count;
        if (travelled + share * length - lastAt < REPEAT_PX) continue;
        let angle = (Math.atan2(b[1] - a[1], b[0] - a[0]) * 180) / Math.PI;
        if (angle > 90) angle -= 180;
        if (angle < -90) angle += 180;
        const x = a[0] + (b[0] - a[0]) * share;
        const y = a[1] + (b[1] - a[1]) * share;
        const box = boxAround(x, y, width / 2, size * 0.6, angle);
        if (this.place({ kind, text, x, y, angle, anchor: "middle", size, box })) {
          lastAt = travelled + share * length;
        }
      }
      travelled += length;
    }
  }
}
