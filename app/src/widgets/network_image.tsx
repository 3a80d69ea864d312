import { useState } from "preact/hooks";
import { pictureAddress } from "../helper/picture_address";
import { pictureArrived } from "../platform/picture_preload";
import { usePainted } from "../platform/use_painted";
import "./network_image.css";

type LoadState = "loading" | "loaded" | "failed";

export interface NetworkImageProps {
  /** The record's picture path, relative to the shop server root. */
  path: string | undefined;
  alt?: string;
  /** Sizes the box; the box keeps its size whether the picture loads or not. */
  class?: string;
  width?: number;
  height?: number;
  /** "cover" crops to fill (the default), "fill" stretches, "contain" shows it whole. */
  fit?: "cover" | "fill" | "contain";
}

/** The box of a server picture. */
export const pictureBox = ".network-image";
/** The box of a picture that has neither arrived nor failed yet, its image perhaps not yet put in. */
export const pictureStillToCome = `${pictureBox}[data-state="loading"]`;

/** A server picture in a fixed box: loaded lazily, a small spinner meanwhile, an error icon on failure. */
export function NetworkImage({
  path,
  alt = "",
  class: className,
  width,
  height,
  fit,
}: NetworkImageProps) {
  const src = pictureAddress(path);
  // The outcome belongs to one address; a new address starts loading again.
  const [outcome, setOutcome] = useState<{ src: string; state: LoadState } | null>(null);
  // A picture asked for ahead and already here is shown at once, without its fade.
  const ready = src !== undefined && pictureArrived(src);
  const state: LoadState =
    src === undefined
      ? "failed"
      : outcome?.src === src
        ? outcome.state
        : ready
          ? "loaded"
          : "loading";
  // A picture still to come is put in only once the box has been painted: the browser paints a
  // picture it holds in memory at once, invisible under its fade, in the frame that first shows
  // the box (a long list's tiles among them), and asks for a lazy one after that frame anyway.
  const boxPainted = usePainted(ready);
  const settle = (loaded: LoadState) => () =>
    src !== undefined && setOutcome({ src, state: loaded });

  const style = {
    ...(width === undefined ? {} : { width: `${width}px` }),
    ...(height === undefined ? {} : { height: `${height}px` }),
  };
  return (
    <span class={`network-image ${className ?? ""}`} style={style} data-state={state}>
      {src !== undefined && state !== "failed" && (ready || boxPainted) && (
        <img
          key={src}
          src={src}
          alt={alt}
          loading={ready ? "eager" : "lazy"}
          decoding="async"
          draggable={false}
          style={{ objectFit: fit ?? "cover" }}
          onLoad={settle("loaded")}
          onError={settle("failed")}
        />
      )}
      {state === "loading" && (
        <span class="spinner small network-image-spinner" aria-hidden="true" />
      )}
      {state === "failed" && <BrokenImageIcon label={alt} />}
    </span>
  );
}

function BrokenImageIcon({ label }: { label: string }) {
  return (
    <svg
      class="network-image-error"
      viewBox="0 0 24 24"
      role="img"
      aria-label={label === "" ? "Picture not available" : `${label}: picture not available`}
    >
      <path
        fill="currentColor"
        d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2zm-3 6.42 3 3.01V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z"
      />
    </svg>
  );
}
