import { ScreenPlaceholder } from "./screen_placeholder";

export function CartScreen() {
  return <ScreenPlaceholder name="CartScreen" />;
}
