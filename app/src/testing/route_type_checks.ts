/**
 * Checked by `npm run typecheck`, never run: each marked push must fail to compile. Should the
 * route types ever let one through, its `@ts-expect-error` goes unused and the typecheck fails.
 */
import { navigator } from "../platform/navigator";

export function pushesTheCompilerRefuses(): void {
  // @ts-expect-error: no route has this name.
  void navigator.pushNamed("cart_pgae");
  // @ts-expect-error: the tracking screen takes "salesBillId".
  void navigator.pushNamed("track_order_id", { salesBill: "881" });
  // @ts-expect-error: the tracking screen cannot open without its sales bill.
  void navigator.pushNamed("track_order_id");
  // @ts-expect-error: the order history takes no arguments.
  void navigator.pushNamed("order", { salesBillId: "881" });
  // @ts-expect-error: a shop list's parent category is a text.
  navigator.pushNamedAndRemoveAll("comapany_id", { parent_category_id: 7 });
}
