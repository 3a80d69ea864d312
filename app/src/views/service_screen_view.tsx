import { ScreenPlaceholder } from "./screen_placeholder";

export function ServiceScreen() {
  return <ScreenPlaceholder name="ServiceScreen" />;
}
