import { ScreenPlaceholder } from "./screen_placeholder";

export function ProductScreen() {
  return <ScreenPlaceholder name="ProductScreen" />;
}
