import { ScreenPlaceholder } from "./screen_placeholder";

export function NotificationScreenView() {
  return <ScreenPlaceholder name="NotificationScreenView" />;
}
