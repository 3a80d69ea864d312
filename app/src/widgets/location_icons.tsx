/*
 * Draws the line icons of the location screens and picks one for a saved address from its tag.
 * Each icon supplies only its shapes; the shared `Icon` around them sets the grid, the stroke and
 * the default size of 22 pixels.
 */
import { Icon } from "./icon";

/* Line icons of the location screens. */

export const LocationSearchingIcon = () => (
  <Icon>
    <circle cx="12" cy="12" r="7" />
    <path d="M12 1v4M12 19v4M1 12h4M19 12h4" />
  </Icon>
);

export const HomeIcon = () => (
  <Icon>
    <path d="M3 11l9-8 9 8" />
    <path d="M5 9.5V21h14V9.5" />
    <path d="M10 21v-6h4v6" />
  </Icon>
);

export const HotelIcon = () => (
  <Icon>
    <path d="M2 19V5M2 15h20v4M22 15v-3a3 3 0 0 0-3-3h-8v6" />
    <circle cx="6.5" cy="11.5" r="2" />
  </Icon>
);

export const WorkIcon = () => (
  <Icon>
    <rect x="2" y="7" width="20" height="13" rx="2" />
    <path d="M8 7V5a2 2 0 0 1 2-2h4a2 2 0 0 1 2 2v2M2 13h20" />
  </Icon>
);

export const PinIcon = () => (
  <Icon>
    <path d="M12 22s7-6.5 7-12a7 7 0 0 0-14 0c0 5.5 7 12 7 12z" />
    <circle cx="12" cy="10" r="2.5" />
  </Icon>
);

/** The icon of a saved address by its tag. */
export function TagIcon({ tag }: { tag: string | undefined }) {
  // The match is exact and case-sensitive: "Home" gives the house, while "home", a custom tag or
  // undefined falls through to the pin.
  switch (tag) {
    case "Home":
      return <HomeIcon />;
    case "Hotel":
      return <HotelIcon />;
    case "Work":
      return <WorkIcon />;
    default:
      return <PinIcon />;
  }
}
