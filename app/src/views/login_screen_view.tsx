import { ScreenPlaceholder } from "./screen_placeholder";

export function LoginScreenView() {
  return <ScreenPlaceholder name="LoginScreenView" />;
}
