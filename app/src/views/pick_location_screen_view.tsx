import { ScreenPlaceholder } from "./screen_placeholder";

export function PickLocationScreenView() {
  return <ScreenPlaceholder name="PickLocationScreenView" />;
}
