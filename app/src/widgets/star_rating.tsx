import { useRef, useState } from "preact/hooks";
import { ratingAfterTap, starFill, starUnderPointer } from "./star_rating_value";
import "./star_rating.css";

const starPath =
  "M12 2.5l2.94 5.96 6.58.96-4.76 4.64 1.12 6.55L12 17.52l-5.88 3.09 1.12-6.55L2.48 9.42l6.58-.96z";
const stars = [1, 2, 3, 4, 5];

function Star({ fill, size }: { fill: "full" | "half" | "empty"; size: number }) {
  const width = fill === "full" ? "100%" : fill === "half" ? "50%" : "0%";
  return (
    <span class="star" style={{ width: `${size}px`, height: `${size}px` }}>
      <svg viewBox="0 0 24 24" class="star-outline" aria-hidden="true">
        <path d={starPath} />
      </svg>
      <span class="star-fill" style={{ width }}>
        <svg
          viewBox="0 0 24 24"
          style={{ width: `${size}px`, height: `${size}px` }}
          aria-hidden="true"
        >
          <path d={starPath} />
        </svg>
      </span>
    </span>
  );
}

/**
 * Five stars with half steps: the left half of a star gives a half value, the right half a whole
 * one, by tap or drag. The row never goes below the rating it was drawn with, and tells each
 * change at once without asking for a rebuild.
 */
export function StarRating({
  rating,
  color,
  label,
  size = 40,
  onRatingUpdate,
}: {
  rating: number;
  color: string;
  label: string;
  size?: number;
  onRatingUpdate: (rating: number) => void;
}) {
  const [shown, setShown] = useState(rating);
  const row = useRef<HTMLDivElement>(null);
  const pressed = useRef(false);
  const lowest = rating;

  const choose = (value: number) => {
    const next = Math.min(5, Math.max(lowest, value));
    setShown(next);
    onRatingUpdate(next);
  };
  const fromPointer = (event: PointerEvent) => {
    const box = row.current?.getBoundingClientRect();
    if (!box || box.width === 0) return;
    const { star, half } = starUnderPointer(event.clientX - box.left, box.width, stars.length);
    choose(ratingAfterTap(star, half, lowest));
  };
  // The keys of a slider: the arrows move by half a star, Home and End go to either end.
  const onKeyDown = (event: KeyboardEvent) => {
    const step = { ArrowRight: 0.5, ArrowUp: 0.5, ArrowLeft: -0.5, ArrowDown: -0.5 }[event.key];
    const end = { Home: lowest, End: stars.length }[event.key];
    if (step === undefined && end === undefined) return;
    event.preventDefault();
    choose(end ?? shown + (step ?? 0));
  };

  return (
    <div
      ref={row}
      class="star-rating"
      style={{ color }}
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={lowest}
      aria-valuemax={5}
      aria-valuenow={shown}
      aria-valuetext={`${shown} of 5 stars`}
      onPointerDown={(event) => {
        pressed.current = true;
        row.current?.setPointerCapture?.(event.pointerId);
        fromPointer(event);
      }}
      onPointerMove={(event) => pressed.current && fromPointer(event)}
      onPointerUp={() => (pressed.current = false)}
      onPointerCancel={() => (pressed.current = false)}
      onKeyDown={onKeyDown}
    >
      {stars.map((star) => (
        <Star key={star} fill={starFill(shown, star)} size={size} />
      ))}
    </div>
  );
}
