import "./cart_tab_badge.css";

/** The cart tab's name as read out: "My Cart, 2 items"; the tab's own label without products. */
export function cartTabName(label: string, count: number): string | undefined {
  if (count === 0) return undefined;
  return `${label}, ${count} ${count === 1 ? "item" : "items"}`;
}

/** The number of products in the cart, on its tab's icon; the tab's name reads it out. */
export function CartTabBadge({ count }: { count: number }) {
  if (count === 0) return null;
  return (
    <span class="cart-tab-badge" aria-hidden="true">
      {count > 99 ? "99+" : count}
    </span>
  );
}
