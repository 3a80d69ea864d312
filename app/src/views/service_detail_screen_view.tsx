import type { ServiceData } from "../models/service_model";
import { ScreenPlaceholder } from "./screen_placeholder";

export function ServiceDetailScreenView(_props: { serviceData: ServiceData }) {
  return <ScreenPlaceholder name="ServiceDetailScreenView" />;
}
