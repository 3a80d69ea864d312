import type { ComponentChildren } from "preact";

/** A line icon on a 24-unit grid, drawn in the text colour. */
export function Icon({
  children,
  size = 22,
  class: className,
}: {
  children: ComponentChildren;
  size?: number;
  class?: string;
}) {
  return (
    <svg
      class={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width="2"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}
