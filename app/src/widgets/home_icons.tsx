import { Icon } from "./icon";

/* Line icons of the home screens, drawn in the text colour. */
export const LocationPinIcon = () => (
  <Icon size={20}>
    <path d="M12 21s-7-6.1-7-11.5A7 7 0 0 1 19 9.5C19 14.9 12 21 12 21z" />
    <circle cx="12" cy="9.5" r="2.5" />
  </Icon>
);

export const EqualiserIcon = () => (
  <Icon size={24}>
    <path d="M5 20v-7M5 9V4M12 20v-4M12 12V4M19 20v-9M19 7V4" />
    <path d="M3 13h4M10 12h4M17 11h4" />
  </Icon>
);

/** The notification bell; its dot is red while a new message waits, else the bar's colour. */
export const BellIcon = ({ marked }: { marked: boolean }) => (
  <Icon size={24}>
    <path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15z" />
    <path d="M10 20.5a2 2 0 0 0 4 0" />
    <circle
      class={marked ? "bell-dot bell-dot-marked" : "bell-dot"}
      cx="18.5"
      cy="5.5"
      r="3"
      stroke="none"
    />
  </Icon>
);
