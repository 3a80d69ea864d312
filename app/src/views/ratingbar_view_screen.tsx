import { ScreenPlaceholder } from "./screen_placeholder";

export function RatingbarViewScreen(_props: { salesBill: string }) {
  return <ScreenPlaceholder name="RatingbarViewScreen" />;
}
