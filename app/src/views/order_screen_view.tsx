import { ScreenPlaceholder } from "./screen_placeholder";

export function OrderScreen() {
  return <ScreenPlaceholder name="OrderScreen" />;
}
