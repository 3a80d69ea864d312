import { ScreenPlaceholder } from "./screen_placeholder";

export function CompanyScreen(_props: { parent_category_id: string }) {
  return <ScreenPlaceholder name="CompanyScreen" />;
}
