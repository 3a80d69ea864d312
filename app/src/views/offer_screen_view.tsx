import { ScreenPlaceholder } from "./screen_placeholder";

export function OfferScreenView() {
  return <ScreenPlaceholder name="OfferScreenView" />;
}
