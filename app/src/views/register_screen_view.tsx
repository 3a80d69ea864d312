import { ScreenPlaceholder } from "./screen_placeholder";

export function RegisterScreenView() {
  return <ScreenPlaceholder name="RegisterScreenView" />;
}
