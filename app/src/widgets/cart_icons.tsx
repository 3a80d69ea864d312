/*
 * Holds line drawings whose coordinates stay on one scale, roughly 3 to 22, whether the icon's
 * size is 20, 28 or 48; a new shape has to be drawn on that scale too.
 */
import { Icon } from "./icon";

/* The cart's own line icons. */

export const ForwardArrowIcon = () => (
  <Icon size={20}>
    <path d="M4 12h16M14 6l6 6-6 6" />
  </Icon>
);

export const AnnouncementIcon = () => (
  <Icon size={48}>
    <path d="M3 10v4h3l7 4V6L6 10z" />
    <path d="M16 9a4 4 0 0 1 0 6M19 6a8 8 0 0 1 0 12" />
  </Icon>
);

export const BrokenImageIcon = () => (
  <Icon size={28}>
    <path d="M4 4h16v10l-4-3-4 4-3-2-5 4z" />
    <path d="M4 20h16M20 14v6M4 14v6" />
  </Icon>
);

export const CheckCircleIcon = () => (
  <Icon size={48}>
    <circle cx="12" cy="12" r="9" />
    <path d="M8 12.5l2.5 2.5L16 9.5" />
  </Icon>
);
