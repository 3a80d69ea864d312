import type { ComponentChildren } from "preact";
import { BackArrowIcon } from "./product_icons";
import "./screen_header.css";

/**
 * The dark blue bar over a pushed screen: a back arrow when the screen may be left, the screen's
 * own controls after it, and its title, at the start or at the far end of the bar.
 */
export function ScreenHeader({
  title,
  onBack,
  titleAtEnd = false,
  children,
}: {
  title: string;
  onBack?: () => void;
  titleAtEnd?: boolean;
  children?: ComponentChildren;
}) {
  return (
    <header class="screen-header">
      {onBack !== undefined && (
        <button
          type="button"
          class="icon-button screen-header-back"
          aria-label="Back"
          onClick={onBack}
        >
          <BackArrowIcon />
        </button>
      )}
      {children}
      <h1
        class={titleAtEnd ? "screen-header-title screen-header-title-end" : "screen-header-title"}
      >
        {title}
      </h1>
    </header>
  );
}
