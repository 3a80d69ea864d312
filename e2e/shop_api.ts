import type { StandIn } from "./fixtures";

/** A product as the product list receives it, with the keys the cart keeps. */
export interface ShopProduct {
  product_id: string;
  product_name: string;
  company_id: string;
  images: string;
  unit_name: string;
  sales_rate: string | number;
}

/** Posts a form, fields in the given order, to one shop API endpoint, and reads its JSON answer. */
export async function shopApi(
  standIn: Pick<StandIn, "url">,
  file: string,
  fields: Record<string, string>,
): Promise<Record<string, unknown>> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const answer = await fetch(`${standIn.url}/app_api/v1/${file}`, { method: "POST", body: form });
  return (await answer.json()) as Record<string, unknown>;
}

/** The products of a shop whose names match `search` ("" for all), as the product list gets them. */
export async function shopProducts(
  standIn: Pick<StandIn, "url">,
  companyId: string,
  search: string,
): Promise<ShopProduct[]> {
  const answer = await shopApi(standIn, "getProducts.php", {
    company_id: companyId,
    category_id: "",
    productname: search,
  });
  return answer["result"] as ShopProduct[];
}

/** A product of the shop by its exact name. */
export async function findProduct(
  standIn: Pick<StandIn, "url">,
  companyId: string,
  name: string,
): Promise<ShopProduct> {
  const found = (await shopProducts(standIn, companyId, name)).find(
    (item) => item.product_name === name,
  );
  if (!found) throw new Error(`${name} is not sold by shop ${companyId}`);
  return found;
}

/** One line of the cart as the app stores it: `quantity` of the product, at its sales rate. */
export function storedCartLine(product: ShopProduct, quantity: string) {
  return {
    id: null,
    product_id: product.product_id,
    product_name: product.product_name,
    desc: "",
    images: product.images,
    quantity,
    price: String(product.sales_rate),
    order_type: "Regular",
    company_id: product.company_id,
    unit_name: product.unit_name,
    is_offer: "N",
  };
}
