import type { ProductData } from "../models/product_model";
import { ScreenPlaceholder } from "./screen_placeholder";

export function ProductDetailScreenView(_props: { productData: ProductData }) {
  return <ScreenPlaceholder name="ProductDetailScreenView" />;
}
