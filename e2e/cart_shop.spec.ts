/*
 * Checks that the cart belongs to one shop at a time and that its tab counts products. Two tests
 * start with rice from Priya's home shop and reach the dairy by different ways, one through a push
 * and one through the shop list. Both then add milk with addCowMilk and hand over to
 * expectDairyCartAndPay, which compares the screen, the request sent and the order on the server
 * with a delivery charge worked out here. The third test starts with an empty cart and follows the
 * tab's name and badge through adding, changing, couponing, removing and clearing.
 */
import type { Page, Request } from "@playwright/test";
import { expect, keepScreenshot, test, type StandIn } from "./fixtures";
import {
  cart,
  checkoutSheet,
  confirmation,
  figure,
  latestOrder,
  placeOrder,
  signInWithCart,
  storedCart,
  toast,
} from "./cart_journeys";
import { customerLogin, demoCustomers, expectRoute, route } from "./journeys";

/** The haversine distance in km between two "lat,lng" texts. */
function distanceKm(from: string, to: string): number {
  // "19.2312,73.1451" becomes the numbers 19.2312 and 73.1451. The default 0 covers a missing part
  // only; a part that is no number becomes NaN and carries through to the result.
  const [lat1 = 0, lon1 = 0] = from.split(",").map(Number);
  const [lat2 = 0, lon2 = 0] = to.split(",").map(Number);
  const p = Math.PI / 180;
  // 0.5 - cos(x) / 2 equals sin²(x / 2), so this is the haversine term without squaring sines.
  // Equal points give 0.5 - 0.5 + 0 = 0, hence a distance of 0.
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * p) / 2 +
    (Math.cos(lat1 * p) * Math.cos(lat2 * p) * (1 - Math.cos((lon2 - lon1) * p))) / 2;
  // 12742 is twice the Earth's mean radius of 6371 km, which takes in the formula's factor 2.
  return 12742 * Math.asin(Math.sqrt(a));
}

/** The dairy's charge for Priya: another pincode, so its second fixed charge, plus 6 per km. */
async function dairyChargeForPriya(standIn: StandIn): Promise<string> {
  const priya = await customerLogin(standIn, demoCustomers.priya.mobile);
  const dairyLocation = "19.2312,73.1451";
  // Rounding comes after the sum: 2.4 km gives 45 + 14.4 = 59.4, so "59". It is a text because the
  // screen and the form field are compared as texts.
  return String(Math.round(45 + 6 * distanceKm(dairyLocation, String(priya["cooardinate"]))));
}

/** The fields of a multipart form a request carries. */
async function formFields(request: Request): Promise<Record<string, string>> {
  // Response does the multipart parsing. It needs the request's own content-type header, since the
  // boundary between the parts is named there.
  const form = await new Response(new Uint8Array(request.postDataBuffer() ?? Buffer.alloc(0)), {
    headers: { "content-type": request.headers()["content-type"] ?? "" },
  }).formData();
  // If a name occurs twice, the last value wins.
  return Object.fromEntries([...form.entries()].map(([name, value]) => [name, String(value)]));
}

/** The dairy's milk, added from its product list through the add-to-cart sheet. */
async function addCowMilk(page: Page): Promise<void> {
  const products = route(page, "product");
  await products.locator(".product-tile", { hasText: "Cow Milk" }).click();
  const sheet = page.locator(".bottom-sheet");
  // The option is chosen by its full label, so a changed price for the litre fails here already.
  await sheet.getByLabel("Size").selectOption({ label: "1 Litre ₹56" });
  await sheet.getByRole("button", { name: "Add to Cart" }).click();
  await expect(page.locator(".snack-bar")).toContainText("1 ITEM");
  // Back leads to whatever opened the product list: the shell in the push test, the shop list in
  // the other.
  await products.getByRole("button", { name: "Back" }).click();
}

/**
 * The cart now holds the dairy's milk: the dairy's address, charge and payment modes, and an
 * order placed with the dairy's figures.
 */
async function expectDairyCartAndPay(page: Page, standIn: StandIn, customerId: string) {
  await expect(cart(page).getByText("Cow Milk")).toBeVisible();
  await expect(cart(page).getByText("Delivery From : 3, Pune Link Road")).toBeVisible();
  // The former shop's address must be gone, not merely joined by the dairy's.
  await expect(cart(page).getByText("Delivery From : 12, Santoshi Mata Road")).toHaveCount(0);
  const charge = await dairyChargeForPriya(standIn);
  await expect(figure(page, "Delivery Charge:")).toHaveText(`₹${charge}`);
  // No cash on delivery and no direct-payment ids at the dairy.
  await expect(cart(page).getByLabel("Payment Mode").locator("option:not([hidden])")).toHaveText([
    "Online",
  ]);
  await expect(cart(page).locator(".direct-payment-entry")).toHaveCount(0);
  await keepScreenshot(page, "cart-follows-its-shop");

  // The wait starts before the order is placed and is awaited afterwards; started later, it could
  // miss the request.
  const placing = page.waitForRequest("**/app_api/v1/placeOrderV2.php");
  await placeOrder(page, "Online");
  expect(await formFields(await placing)).toMatchObject({
    payment_mode: "Online",
    shipping_charges: charge,
  });
  await expect(checkoutSheet(page)).toContainText("Anand Dairy & Sweets");
  // Playwright matches names by substring unless told otherwise, so exact keeps other buttons
  // containing "Pay" out.
  await checkoutSheet(page).getByRole("button", { name: "Pay", exact: true }).click();
  await expect(confirmation(page)).toContainText("Anand Dairy & Sweets");
  // Read only once the confirmation shows, when the order number can be compared with the one on
  // screen.
  const order = await latestOrder(standIn, customerId);
  await expect(confirmation(page)).toContainText(`Order No: ${order.order_no}`);
  // A quarter litre at ₹56, the sheet's first quantity for milk.
  expect(Number(order.total_amount)).toBe(14 + Number(charge));
}

test("the open cart tab follows its cart to the shop a push opened", async ({ page, standIn }) => {
  const { customerId } = await signInWithCart(page, standIn, demoCustomers.priya.mobile, [
    ["Kolam Rice", "1.0"],
  ]);
  await expect(cart(page).getByText("Delivery From : 12, Santoshi Mata Road")).toBeVisible();
  // Vikram's login is used only to learn the dairy's id; the page stays signed in as Priya.
  const dairyId = String((await customerLogin(standIn, demoCustomers.vikram.mobile))["company_id"]);
  const token = await page.evaluate(() => localStorage.getItem("korvani.pushDeviceToken"));
  // The push goes out only after the server counts one listener for this device's token; sent
  // earlier, it could find nobody listening.
  await expect
    .poll(
      async () =>
        (
          (await standIn.devGet(`/dev/push/listeners?token=${token ?? ""}`)) as {
            listening: number;
          }
        ).listening,
    )
    .toBe(1);

  // random_id carries the shop to open, and page says what kind of screen the notice leads to.
  await standIn.dev("/dev/push", {
    customer_id: customerId,
    title: "Fresh milk",
    message: "Cow milk is in at Anand Dairy",
    page: "companyDetail",
    random_id: dairyId,
  });
  const notice = page.getByRole("dialog").filter({ hasText: "Notification !" });
  await notice.getByRole("button", { name: "Okay" }).click();
  await expectRoute(page, "product");
  await addCowMilk(page);

  // Back on the cart tab, which stayed open under the dairy's products.
  await expectRoute(page, "bottom_nav");
  // toMatchObject compares array lengths too, so this also proves that the rice has left the cart.
  expect(await storedCart(page)).toMatchObject([{ product_name: "Cow Milk", company_id: dairyId }]);
  await expectDairyCartAndPay(page, standIn, customerId);
});

test("adding another shop's product makes the cart that shop's", async ({ page, standIn }) => {
  const { customerId } = await signInWithCart(page, standIn, demoCustomers.priya.mobile, [
    ["Kolam Rice", "1.0"],
  ]);
  const shell = route(page, "bottom_nav");
  await shell.getByRole("tab", { name: "Retail" }).click();
  // Several groups may have a "See All" button; the heading inside the group picks the right one.
  await shell
    .locator(".shop-group", { has: page.getByRole("heading", { name: "Dairy & Bakery" }) })
    .getByRole("button", { name: "See All" })
    .click();
  await route(page, "comapany_id")
    .getByRole("button", { name: /Anand Dairy & Sweets/ })
    .click();
  await expectRoute(page, "product");
  await addCowMilk(page);
  // addCowMilk has already gone back once, to the shop list; this second Back uncovers the shell.
  await route(page, "comapany_id").getByRole("button", { name: "Back" }).click();
  await shell.getByRole("tab", { name: "My Cart" }).click();
  await expectDairyCartAndPay(page, standIn, customerId);
});

test("the cart tab counts the cart's products and says so with its name", async ({
  page,
  standIn,
}) => {
  await signInWithCart(page, standIn, demoCustomers.priya.mobile, []);
  const shell = route(page, "bottom_nav");
  // The pattern is anchored at the start only, because the name grows to "My Cart, 2 items" while
  // the locator has to keep matching.
  const cartTab = shell.getByRole("tab", { name: /^My Cart/ });
  await expect(cartTab).toHaveAccessibleName("My Cart");

  const products = route(page, "product");
  await shell.getByText("Rice & Grains", { exact: true }).first().click();
  for (const name of ["Basmati Rice", "Kolam Rice"]) {
    await products.locator(".product-tile", { hasText: name }).click();
    await page.locator(".bottom-sheet").getByRole("button", { name: "Add to Cart" }).click();
    // The text is "1 ITEM" for the second product as well, so it is no measure of the whole cart;
    // the tab's name below is.
    await expect(page.locator(".snack-bar")).toContainText("1 ITEM");
  }
  await products.getByRole("button", { name: "Back" }).click();
  await expect(cartTab).toHaveAccessibleName("My Cart, 2 items");
  await expect(shell.locator(".cart-tab-badge")).toHaveText("2");
  await keepScreenshot(page, "cart-tab-badge");

  await cartTab.click();
  const basmati = cart(page).locator(".cart-line", { hasText: "Basmati Rice" });
  await basmati.getByRole("button", { name: "More" }).click();
  // The quantity changes but the tab still says 2, as it counts products and not amounts.
  await expect(basmati.locator(".cart-stepper-value")).toHaveText("0.5");
  await expect(cartTab).toHaveAccessibleName("My Cart, 2 items");

  // A coupon is no product; its code shows beside the way to remove it.
  await cart(page).getByRole("button", { name: "Apply Coupon Code" }).click();
  await page
    .getByRole("dialog")
    .locator(".coupon-row", { hasText: "SAVE10" })
    .getByRole("button", { name: "APPLY" })
    .click();
  await expect(cart(page).locator(".cart-coupon-code")).toHaveText("SAVE10");
  await expect(cart(page).getByRole("button", { name: "Remove Code SAVE10" })).toBeVisible();
  await expect(cartTab).toHaveAccessibleName("My Cart, 2 items");

  await cart(page).getByRole("button", { name: "Remove Kolam Rice" }).click();
  await expect(cart(page).getByText("Kolam Rice")).toHaveCount(0);
  // One product takes the singular, "1 item".
  await expect(cartTab).toHaveAccessibleName("My Cart, 1 item");

  await cart(page).getByRole("button", { name: "Clear Cart" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "YES" }).click();
  await expect(cart(page).getByText("Empty Cart")).toBeVisible();
  await expect(cartTab).toHaveAccessibleName("My Cart");
  await expect(shell.locator(".cart-tab-badge")).toHaveCount(0);
  // Clearing empties the cart just as a placed order does, so the order's success message must not
  // appear with it.
  await expect(toast(page, "Order placed successfully")).toHaveCount(0);
});
