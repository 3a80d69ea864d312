import { BackArrowIcon } from "./product_icons";
import "./screen_header.css";

/** The dark blue bar over a pushed screen: a back arrow when the screen may be left, and its title. */
export function ScreenHeader({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <header class="screen-header">
      {onBack !== undefined && (
        <button type="button" class="screen-header-back" aria-label="Back" onClick={onBack}>
          <BackArrowIcon />
        </button>
      )}
      <h1 class="screen-header-title">{title}</h1>
    </header>
  );
}
