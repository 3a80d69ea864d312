import { ScreenPlaceholder } from "./screen_placeholder";

export function SalesBillScreenView() {
  return <ScreenPlaceholder name="SalesBillScreenView" />;
}
