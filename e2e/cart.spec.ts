/*
 * Drives the shopping cart in a browser from a filled cart to its end: an order placed, paid,
 * failed, timed out or refused, or a cart cleared. Each test signs in through signInWithCart, acts
 * on the page, and then compares up to three views of the same state: what the screen shows, what
 * storedCart reads from the browser, and what latestOrder reads from the server by customer id.
 * Route handlers, init scripts and listeners have to be in place before the action they observe or
 * delay. Checks that something is absent follow a wait for something visible, because an absence
 * also holds before the app has reacted.
 */
import { expect, keepScreenshot, test } from "./fixtures";
import {
  cart,
  checkoutSheet,
  confirmation,
  figure,
  latestOrder,
  paymentNotCompleted,
  placeOrder,
  signInWithCart,
  storedCart,
  toast,
} from "./cart_journeys";
import { demoCustomers, expectRoute, moveOrder, openMenuEntry, orderCard, route } from "./journeys";
import { answerWithMany, longListLength } from "./long_list_data";

// Follows one order from pricing to My Orders and back. The quantity is raised on purpose past the
// 300 mark, so the same cart shows both delivery charges before it is placed.
test("a cash-on-delivery order from a filled cart ends on its confirmation over the empty cart", async ({
  page,
  standIn,
}) => {
  // Kirana shop, same pincode, 0.07 km away: 20 + 0.43 below an item total of 300.
  const { customerId } = await signInWithCart(page, standIn, demoCustomers.priya.mobile, [
    ["Basmati Rice", "2.0"],
  ]);
  await expect(cart(page).getByText("Delivery From : 12, Santoshi Mata Road")).toBeVisible();
  await expect(cart(page).getByText("Unit Price: ₹120.00")).toBeVisible();
  await expect(cart(page).getByText("Sub total: ₹240.00")).toBeVisible();
  await expect(figure(page, "Item Total:")).toHaveText("₹240.00");
  // The charge of 20.43 is expected without its fraction, and the total adds the figure as shown:
  // 240.00 + 20 = 260.00.
  await expect(figure(page, "Delivery Charge:")).toHaveText("₹20");
  await expect(cart(page).locator(".cart-total strong")).toHaveText("₹260.00");

  // A quarter kilo at a time; from 300 on only the distance charge is left.
  await cart(page).getByRole("button", { name: "More" }).click();
  // Each press adds 0.25 to the quantity: 2.25 × 120 = 270, still below 300, then 2.5 × 120 = 300,
  // which drops the 20 and leaves 0.43, shown as ₹0.
  await expect(cart(page).locator(".cart-stepper-value")).toHaveText("2.25");
  await expect(figure(page, "Item Total:")).toHaveText("₹270.00");
  await cart(page).getByRole("button", { name: "More" }).click();
  await expect(figure(page, "Item Total:")).toHaveText("₹300.00");
  await expect(figure(page, "Delivery Charge:")).toHaveText("₹0");
  // The quantity is stored as a string. Matching against an array also fixes its length, so this
  // proves that the two presses changed the one line and added no other.
  expect(await storedCart(page)).toMatchObject([{ quantity: "2.5" }]);

  // Cash on delivery is offered after online payment; the direct ids skip the empty Paytm.
  await expect(cart(page).getByLabel("Payment Mode").locator("option:not([hidden])")).toHaveText([
    "Online",
    "COD",
  ]);
  // A list of texts must match in number and order, so an extra row for an empty id would fail
  // here.
  await expect(cart(page).locator(".direct-payment-entry")).toHaveText([
    "Google Pay: 9876500002",
    "Phone Pay: 9876500002",
    "UPI: ganeshkirana@upi",
  ]);
  await keepScreenshot(page, "cart-filled");
  // The page may read the clipboard back further down only with this permission, so it is granted
  // before the copy.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  const upi = cart(page).locator(".direct-payment-entry", { hasText: "UPI: " });
  await upi.hover();
  // Copying answers to a long press. The button is held down for 700 ms between separate down and
  // up calls, since a plain click would let go at once.
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await expect(page.locator(".snack-bar")).toHaveText("Copied to Clipboard: ganeshkirana@upi");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("ganeshkirana@upi");

  await placeOrder(page, "COD");
  await expect(toast(page, "Order placed successfully")).toBeVisible();
  const placed = await latestOrder(standIn, customerId);
  // The server's total is the item total of 300.00 alone, in line with the delivery charge of ₹0
  // shown before placing.
  expect(placed).toMatchObject({ payment_mode: "COD", total_amount: "300.00" });

  // The order's number and shop, and the way to it; a new order is not tracked yet.
  await expect(confirmation(page).getByRole("heading", { name: "Order placed" })).toBeVisible();
  await expect(confirmation(page)).toContainText(`Order No: ${placed.order_no}`);
  await expect(confirmation(page)).toContainText("Shree Ganesh Kirana Stores");
  // A count of zero passes immediately on a page that has drawn nothing, so the heading, number
  // and shop name are awaited first.
  await expect(confirmation(page).getByRole("button", { name: "Track Order" })).toHaveCount(0);
  await keepScreenshot(page, "cart-order-confirmation-cash");
  await expect(cart(page).getByText("Empty Cart")).toBeVisible();
  expect(await storedCart(page)).toEqual([]);

  await confirmation(page).getByRole("button", { name: "My Orders" }).click();
  await expectRoute(page, "order");
  await expect(orderCard(page, placed.order_no)).toBeVisible();
  // Going back from My Orders must land on the emptied cart; the confirmation that led there is
  // not a stop on the way.
  await page.goBack();
  await expectRoute(page, "bottom_nav");
  await expect(
    cart(page).getByText("Looks like you have not made your choice yet !!"),
  ).toBeVisible();
  await keepScreenshot(page, "cart-empty-after-order");
});

test.describe("online payment", () => {
  // The success path: the order is already placed when the sheet opens, and paying it moves the
  // server's record to Success and empties the cart.
  test("Pay shows the payment id and the server records Success", async ({ page, standIn }) => {
    const { customerId } = await signInWithCart(page, standIn, demoCustomers.priya.mobile, [
      ["Basmati Rice", "2.0"],
    ]);
    await placeOrder(page, "Online");
    await expect(checkoutSheet(page)).toBeVisible();
    await expect(checkoutSheet(page)).toContainText("Shree Ganesh Kirana Stores");
    await expect(checkoutSheet(page)).toContainText("₹260.00");
    await keepScreenshot(page, "cart-checkout-sheet");
    // While the checkout sheet is open the cart still holds its line. It is emptied only after the
    // sheet has been answered.
    expect(await storedCart(page)).toHaveLength(1);

    // The name must match exactly, because the sheet also has a Paytm button and a loose match on
    // "Pay" would find both.
    await checkoutSheet(page).getByRole("button", { name: "Pay", exact: true }).click();
    await expect(toast(page, "SUCCESS: pay_")).toBeVisible();
    await expect(toast(page, "Order placed successfully")).toBeVisible();
    await expect(cart(page).getByText("Empty Cart")).toBeVisible();
    // The page can show its result before the server has recorded the payment, so the status is
    // polled rather than read once. The order is then read again for its number.
    await expect
      .poll(async () => (await latestOrder(standIn, customerId)).paymentStatus)
      .toBe("Success");
    const paid = await latestOrder(standIn, customerId);
    expect(paid).toMatchObject({ payment_mode: "Online" });
    await expect(confirmation(page)).toContainText(`Order No: ${paid.order_no}`);
    await expect(confirmation(page)).toContainText("Shree Ganesh Kirana Stores");
    await expect(confirmation(page).getByRole("button", { name: "My Orders" })).toBeVisible();
    await keepScreenshot(page, "cart-order-confirmation-online");
  });

  test("Fail shows Payment Failed and the server records Failed", async ({ page, standIn }) => {
    const { customerId } = await signInWithCart(page, standIn, demoCustomers.priya.mobile, [
      ["Kolam Rice", "1.0"],
    ]);
    await placeOrder(page, "Online");
    await checkoutSheet(page).getByRole("button", { name: "Fail", exact: true }).click();
    await expect(toast(page, "Payment Failed")).toBeVisible();
    await expect(toast(page, paymentNotCompleted)).toBeVisible();
    await expect(cart(page).getByText("Empty Cart")).toBeVisible();
    // These two absences are checked after the failure toasts and the empty cart have appeared,
    // when a mistaken success message would have had its chance to show. A failed payment empties
    // the cart too, since the order itself exists.
    await expect(toast(page, "Order placed successfully")).toHaveCount(0);
    await expect(confirmation(page)).toHaveCount(0);
    await expect
      .poll(async () => (await latestOrder(standIn, customerId)).paymentStatus)
      .toBe("Failed");
  });

  test.describe("a payment left unmade is reported failed, so My Orders offers Pay Now", () => {
    // Each row holds the end of the test's name, the button pressed on the checkout sheet, and the
    // first toast expected from it. The constant tuple keeps the three texts as literal types.
    const unpaid = [
      ["Paytm is chosen", "Paytm", "EXTERNAL_WALLET: paytm"],
      ["checkout is closed", "Close", "Payment Failed"],
    ] as const;
    for (const [name, button, told] of unpaid) {
      test(`when ${name}`, async ({ page, standIn }) => {
        const { customerId } = await signInWithCart(page, standIn, demoCustomers.priya.mobile, [
          ["Kolam Rice", "1.0"],
        ]);
        await placeOrder(page, "Online");
        // Toasts are collected as they appear, because checking the screen now and then could miss
        // one or fail to notice a repeat. The function is exposed before the observer that calls
        // it is installed, and both are ready before the sheet's button is pressed.
        const toldToasts: string[] = [];
        await page.exposeFunction("toldToast", (text: string) => void toldToasts.push(text));
        await page.evaluate(() => {
          // Remembers elements rather than texts. A toast that stays up through several page
          // changes is reported once, while a second toast with the same wording still counts as
          // another.
          const seen = new WeakSet<Node>();
          new MutationObserver(() => {
            for (const shown of document.querySelectorAll(".toast")) {
              if (seen.has(shown)) continue;
              seen.add(shown);
              void (window as unknown as { toldToast: (t: string) => void }).toldToast(
                shown.textContent ?? "",
              );
            }
          }).observe(document.body, { childList: true, subtree: true });
        });
        await checkoutSheet(page).getByRole("button", { name: button, exact: true }).click();
        await expect(toast(page, told)).toBeVisible();
        await expect(checkoutSheet(page)).toHaveCount(0);
        await expect(cart(page).getByText("Empty Cart")).toBeVisible();
        // Told once that the order waits unpaid, never that it was placed.
        await expect.poll(() => toldToasts).toContain(paymentNotCompleted);
        // Compares the whole list, so order and number matter: first the sheet's outcome, then the
        // unpaid notice, and nothing else. The poll above waits for the notice because reports
        // from the page arrive asynchronously.
        expect(toldToasts).toEqual([told, paymentNotCompleted]);
        await expect(confirmation(page)).toHaveCount(0);
        expect(await storedCart(page)).toEqual([]);
        const { order_no: orderNo } = await latestOrder(standIn, customerId);
        await expect
          .poll(async () => (await latestOrder(standIn, customerId)).paymentStatus)
          .toBe("Failed");

        await openMenuEntry(page, "My Orders");
        const card = orderCard(page, orderNo);
        await expect(card).toContainText("Payment Status: Failed");
        await expect(card.getByRole("button", { name: "Pay Now" })).toBeVisible();
      });
    }
  });

  // Pays an order online in full, then searches three places where the secret could surface:
  // console output, local storage and the page's markup.
  test("the key secret never reaches the log, the store or the page", async ({ page, standIn }) => {
    const lines: string[] = [];
    // Listening starts before the sign-in, so that what is logged there and during checkout is
    // collected as well.
    page.on("console", (message) => lines.push(message.text()));
    await signInWithCart(page, standIn, demoCustomers.priya.mobile, [["Kolam Rice", "1.0"]]);
    await placeOrder(page, "Online");
    await checkoutSheet(page).getByRole("button", { name: "Pay", exact: true }).click();
    await expect(cart(page).getByText("Empty Cart")).toBeVisible();

    const secret = "korvani_demo_secret";
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    // Without this, a run that logged nothing would pass the log part of the check without having
    // examined anything.
    expect(lines.length).toBeGreaterThan(0);
    for (const text of [...lines, stored, await page.content()]) {
      expect(text).not.toContain(secret);
      // Not merely masked in the log: it was never handed to it.
      expect(text).not.toContain("***");
    }
  });
});

test("a placing that times out keeps the cart, then finds its order, empties the cart and sends the customer to My Orders", async ({
  page,
  standIn,
}) => {
  // The phone's clock runs fast: the client gives up after 2 s instead of half a minute.
  await page.addInitScript(() => {
    // Keeps the original timer before it is replaced, since the replacement would otherwise call
    // itself without end. Binding it to the window is needed because browsers reject the call on
    // another receiver.
    const setTimer = window.setTimeout.bind(window);
    // Only a delay of exactly 30,000 ms is shortened, to 2,000; other timers keep their pace. The
    // init script is registered before signing in so that it runs ahead of the app's own code on
    // the pages loaded afterwards.
    const shortened = (handler: TimerHandler, ms?: number, ...rest: unknown[]) =>
      setTimer(handler, ms === 30_000 ? 2_000 : ms, ...rest);
    window.setTimeout = shortened as typeof window.setTimeout;
  });
  // The shop takes the order, but its answer never reaches the phone.
  const held: Array<() => Promise<void>> = [];
  await page.route("**/app_api/v1/placeOrderV2.php", async (request) => {
    // Fetching sends the request on to the server, which records the order, but the response is
    // not passed to the page. The abort is only stored, so the client meets its own timeout and
    // not a network error.
    await request.fetch();
    held.push(() => request.abort());
  });
  const { customerId } = await signInWithCart(page, standIn, demoCustomers.priya.mobile, [
    ["Basmati Rice", "2.0"],
  ]);

  // Nor does the order list come through until the shop server is reachable again.
  let reachable = () => {};
  // The promise's resolver is lifted out into a variable, so the test decides when waiting
  // order-list requests may continue.
  const serverBack = new Promise<void>((resolve) => (reachable = resolve));
  await page.route("**/app_api/v1/getOrdersV1.php", async (request) => {
    await serverBack;
    await request.continue();
  });

  await placeOrder(page, "COD");

  await expect(
    toast(page, 'Your order may have been placed. Check "My Orders" before you order again.'),
  ).toBeVisible();
  await expect(cart(page).getByText("Basmati Rice")).toBeVisible();
  // The outcome is still unknown at this point, so the cart must be intact. It may be emptied only
  // once the order has been found.
  expect(await storedCart(page)).toHaveLength(1);
  const { order_no: orderNo } = await latestOrder(standIn, customerId);
  // Once the shop server answers again, the app finds the order the placing made.
  reachable();
  await expect(toast(page, `Your order ${orderNo} was placed.`)).toBeVisible();
  // What was ordered is not left in the cart to be ordered twice.
  await expect(cart(page).getByText("Empty Cart")).toBeVisible();
  expect(await storedCart(page)).toHaveLength(0);

  await openMenuEntry(page, "My Orders");
  await expect(orderCard(page, orderNo)).toBeVisible();
  // Settles the placing requests that were held open, now that the checks depending on their
  // silence are done.
  for (const release of held) await release();
});

test("a coupon shows its discount and Remove Code takes it away", async ({ page, standIn }) => {
  await signInWithCart(page, standIn, demoCustomers.priya.mobile, [["Basmati Rice", "2.0"]]);
  await cart(page).getByRole("button", { name: "Apply Coupon Code" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText("Select Coupon")).toBeVisible();
  const row = dialog.locator(".coupon-row", { hasText: "SAVE10" });
  await expect(row).toContainText("10%");
  await keepScreenshot(page, "cart-coupon-dialog");
  await row.getByRole("button", { name: "APPLY" }).click();
  await expect(dialog).toHaveCount(0);

  // 10 % of 240.
  await expect(figure(page, "Discount:")).toHaveText("₹24");
  // 240 + 20 delivery − 24 discount = 236.
  await expect(cart(page).locator(".cart-total strong")).toHaveText("₹236.00");
  await expect(cart(page).locator(".cart-line")).toHaveCount(2);
  // An applied coupon is kept as a second cart line marked as an offer. Its price field carries
  // the percentage, 10, and not the ₹24 taken off.
  expect(await storedCart(page)).toMatchObject([{ is_offer: "N" }, { is_offer: "Y", price: "10" }]);

  await cart(page).getByRole("button", { name: "Remove Code" }).click();
  await expect(cart(page).getByText("Discount:")).toHaveCount(0);
  await expect(cart(page).getByRole("button", { name: "Apply Coupon Code" })).toBeVisible();
  await expect(cart(page).locator(".cart-total strong")).toHaveText("₹260.00");
  // Removing the code must delete the coupon's line as well as the discount, leaving the product
  // line alone and the total back at 240 + 20 = 260.
  expect(await storedCart(page)).toHaveLength(1);
});

test("a closed shop does not take the order", async ({ page, standIn }) => {
  await signInWithCart(page, standIn, demoCustomers.sneha.mobile, [["Paracetamol 500 mg", "1.0"]]);
  // Collects any placing request sent from here on. It is compared with an empty list only after
  // the refusal has been shown, when the app has made its decision.
  const placed: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("placeOrderV2.php")) placed.push(request.url());
  });
  await cart(page).getByLabel("Payment Mode").selectOption("COD");
  await cart(page)
    .getByRole("button", { name: /Place Order/ })
    .click();
  await expect(page.locator(".toasts-top")).toContainText(
    "This time your order is not accepting, try another shop.",
  );
  // The refusal comes before the dialog that asks the customer to confirm an order.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect(placed).toEqual([]);
});

test("without a payment mode the order asks for one", async ({ page, standIn }) => {
  await signInWithCart(page, standIn, demoCustomers.priya.mobile, [["Kolam Rice", "1.0"]]);
  await cart(page)
    .getByRole("button", { name: /Place Order/ })
    .click();
  await expect(toast(page, "Please select payment method")).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

test("clearing the cart asks first and ends on the empty cart", async ({ page, standIn }) => {
  await signInWithCart(page, standIn, demoCustomers.priya.mobile, [["Kolam Rice", "1.0"]]);
  await cart(page).getByRole("button", { name: "Clear Cart" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText("Are you sure to clear cart?")).toBeVisible();
  // Answering NO must leave the product in place. The same dialog locator serves the second round,
  // because it is looked up afresh each time it is used.
  await dialog.getByRole("button", { name: "NO" }).click();
  await expect(cart(page).getByText("Kolam Rice")).toBeVisible();

  await cart(page).getByRole("button", { name: "Clear Cart" }).click();
  await dialog.getByRole("button", { name: "YES" }).click();
  await expect(cart(page).getByText("Empty Cart")).toBeVisible();
  expect(await storedCart(page)).toEqual([]);
  await cart(page).getByRole("button", { name: "Place Order" }).click();
  await expectRoute(page, "bottom_nav");
});

test("the cart opened from the product list waits for a placing before it goes back", async ({
  page,
  standIn,
}) => {
  // Starts with an empty cart, since the product has to be added from the list for the cart to
  // open as a page of its own on top of it.
  await signInWithCart(page, standIn, demoCustomers.priya.mobile, []);
  await route(page, "bottom_nav").getByText("Rice & Grains", { exact: true }).first().click();
  await expectRoute(page, "product");
  await route(page, "product").locator(".product-tile", { hasText: "Basmati Rice" }).click();
  await page.locator(".bottom-sheet").getByRole("button", { name: "Add to Cart" }).click();
  await page.locator(".snack-bar").getByRole("button", { name: "View Cart" }).click();
  await expectRoute(page, "cart_page");
  const pushed = route(page, "cart_page");
  // One addition from the list puts in a quarter kilo: 0.25 × 120 = 30.
  await expect(pushed.getByText("Sub total: ₹30.00")).toBeVisible();

  // The shop takes its time to answer the order.
  let answer: () => void = () => undefined;
  // Holds the placing request until the test calls answer, which keeps the order in progress long
  // enough to press Back in the middle of it.
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route("**/placeOrderV2.php", async (placing) => {
    await answered;
    await placing.continue();
  });
  await pushed.getByLabel("Payment Mode").selectOption("COD");
  await pushed.getByRole("button", { name: /Place Order/ }).click();
  await page.getByRole("dialog").getByRole("button", { name: "YES" }).click();
  await pushed.getByRole("button", { name: "Back" }).click();
  await expect(toast(page, "Please wait, your order in progress")).toBeVisible();
  // Back was refused while the order was under way, so the cart must still be the page on top.
  await expectRoute(page, "cart_page");

  answer();
  await expect(toast(page, "Order placed successfully")).toBeVisible();
  await expect(pushed.getByText("Empty Cart")).toBeVisible();
  // The system back closes the order's confirmation first, then the cart.
  await expect(confirmation(page)).toBeVisible();
  await page.goBack();
  await expect(confirmation(page)).toHaveCount(0);
  await page.goBack();
  await expectRoute(page, "product");
});

test("an order the shop accepts at once offers Track Order on its confirmation", async ({
  page,
  standIn,
}) => {
  const { customerId } = await signInWithCart(page, standIn, demoCustomers.priya.mobile, [
    ["Basmati Rice", "1.0"],
  ]);
  // The shop accepts the order before the confirmation has asked how it stands.
  await page.route("**/app_api/v1/getOrdersV1.php", async (asked) => {
    // Each order-list request first moves the customer's latest order to accepted and only then
    // goes on, so its answer already reports the new state. The handler is added after signing in,
    // so requests made during the sign-in do not pass through it.
    const { order_no: orderNo } = await latestOrder(standIn, customerId);
    await moveOrder(standIn, orderNo, "accepted");
    await asked.continue();
  });
  await placeOrder(page, "COD");
  const { order_no: orderNo } = await latestOrder(standIn, customerId);
  await expect(confirmation(page)).toContainText(`Order No: ${orderNo}`);
  await confirmation(page).getByRole("button", { name: "Track Order" }).click();
  await expectRoute(page, "track_order_id");
  // Following Track Order must also close the confirmation, not leave it lying over the tracking
  // page.
  await expect(confirmation(page)).toHaveCount(0);
});

test("a shop's thousands of coupons open at once, drawn only near the view, down to the last", async ({
  page,
  standIn,
}) => {
  await answerWithMany(page, {
    endpoint: "getValidOffer.php",
    // Gives each generated coupon its own code. The checks below expect them to run from CODE1 to
    // the one numbered longListLength, which lets the last row be told from the rest.
    vary: (entry, index) => ({ ...entry, code: `CODE${index}` }),
  });
  await signInWithCart(page, standIn, demoCustomers.priya.mobile, [["Basmati Rice", "2.0"]]);
  await cart(page).getByRole("button", { name: "Apply Coupon Code" }).click();
  const dialog = page.getByRole("dialog");
  const rows = dialog.locator(".coupon-row");
  await expect(rows.first()).toContainText("CODE1");
  // Counting does not wait, so it comes after the first row is visible. Fewer than 100 rows in the
  // page shows that the long list is drawn only in part.
  expect(await rows.count()).toBeLessThan(100);

  await dialog.evaluate((node) => {
    // Scrolls the inner dialog element if there is one, otherwise the node itself. Setting the
    // offset to the full height is clamped by the browser to the lowest position, which brings the
    // last rows into being.
    const list = node.querySelector(".dialog") ?? node;
    list.scrollTop = list.scrollHeight;
  });
  const last = dialog.locator(".coupon-row", { hasText: `CODE${longListLength}` });
  await expect(last).toBeVisible();
  await last.getByRole("button", { name: "APPLY" }).click();
  await expect(dialog).toHaveCount(0);
  // Applying the last coupon proves that a row drawn only after scrolling carries its own code and
  // works like the first ones.
  await expect(cart(page).locator(".cart-coupon-code")).toHaveText(`CODE${longListLength}`);
});
