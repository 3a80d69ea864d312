import type { StandInSettings } from "../options";
import type { Db } from "./database";
import { parseId } from "./ids";

export interface ShopRow {
  company_id: number;
  company_name: string;
  com_type: string;
  other_comp: string;
  is_service: string;
  is_default: number;
  is_available: number;
  cod: number;
  company_address: string;
  location: string;
  pincode: string;
  phone: string;
  email: string;
  shipping_charges: string;
  shipping_charges1: string;
  delivery_amount: string;
  google_pay: string;
  paytm: string;
  phone_pe: string;
  upi: string;
  shop_image: string;
  k_id: string;
  min_purchase: string;
}

/** The network's hub shop type: its customers browse the whole network. */
export const HUB_TYPE = "2";

export function findShop(db: Db, companyId: string): ShopRow | undefined {
  const id = parseId(companyId);
  if (id === null) return undefined;
  return db.prepare("SELECT * FROM shops WHERE company_id = ?").get(id) as ShopRow | undefined;
}

/** The home shop of customers who name none. */
export function defaultShop(db: Db): ShopRow {
  const shop = db
    .prepare("SELECT * FROM shops ORDER BY is_default DESC, company_id LIMIT 1")
    .get() as ShopRow | undefined;
  if (shop === undefined) throw new Error("The network has no shops");
  return shop;
}

/** The gateway key secret is never stored; a shop with a key id gets the configured secret. */
export function gatewaySecret(shop: ShopRow, settings: StandInSettings): string {
  return shop.k_id === "" ? "" : settings.razorpayKeySecret;
}
