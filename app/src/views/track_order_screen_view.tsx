import { ScreenPlaceholder } from "./screen_placeholder";

export function TrackOrderScreen(_props: { salesBillId: string }) {
  return <ScreenPlaceholder name="TrackOrderScreen" />;
}
