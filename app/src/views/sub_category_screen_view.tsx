import { ScreenPlaceholder } from "./screen_placeholder";

export function SubCategoryScreenView() {
  return <ScreenPlaceholder name="SubCategoryScreenView" />;
}
