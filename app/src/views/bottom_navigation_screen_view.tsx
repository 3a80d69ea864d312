import { ScreenPlaceholder } from "./screen_placeholder";

export function BottomNavigationScreen() {
  return <ScreenPlaceholder name="BottomNavigationScreen" />;
}
