import { useRef } from "preact/hooks";
import { CloseIcon, SearchIcon } from "./product_icons";
import "./catalogue_widgets.css";

export const searchHint = "Search outlet, product name..";

/**
 * The shops-and-products search box. Its trailing button is a search icon (hides the keyboard)
 * outside search mode and a clear icon (hides the keyboard and empties the box) in it.
 */
export function SearchBox({
  text,
  isSearch,
  onChange,
  onClear,
}: {
  text: string;
  isSearch: boolean;
  onChange: (text: string) => void;
  onClear: () => void;
}) {
  const field = useRef<HTMLInputElement>(null);
  const hideKeyboard = () => field.current?.blur();
  return (
    <div class="search-box">
      <input
        ref={field}
        type="search"
        enterKeyHint="search"
        placeholder={searchHint}
        aria-label={searchHint}
        value={text}
        autocomplete="off"
        onInput={(event) => {
          const typed = event.currentTarget.value;
          onChange(typed);
          if (typed === "") hideKeyboard();
        }}
        onKeyDown={(event) => event.key === "Enter" && hideKeyboard()}
      />
      <button
        type="button"
        class="search-box-button"
        aria-label={isSearch ? "Clear search" : "Search"}
        onClick={() => {
          hideKeyboard();
          if (isSearch) onClear();
        }}
      >
        {isSearch ? <CloseIcon /> : <SearchIcon />}
      </button>
    </div>
  );
}
