import { ScreenPlaceholder } from "./screen_placeholder";

export function DashboardScreen() {
  return <ScreenPlaceholder name="DashboardScreen" />;
}
