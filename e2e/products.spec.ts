/*
 * Drives the product list of a shop in a real browser, from a category on the dashboard through
 * search, the cart sheet, the snack bar and the detail screen. Small locator helpers find the
 * parts anew at each use, so the tests can ask for them before they exist. What a customer does is
 * checked twice: on the screen, and in the cart the app keeps in localStorage or in the answer of
 * the order request. Listeners, request holds and the fetch recorder must be in place before the
 * step that triggers them.
 */
import type { Page } from "@playwright/test";
import { expect, keepScreenshot, test } from "./fixtures";
import { demoCustomers, expectRoute, jpegPhoto, openHomeWithSavedAddress, route } from "./journeys";

/** From the dashboard, a category tile of the home shop opens its product list. */
async function openCategory(page: Page, categoryName: string): Promise<void> {
  // The name can occur more than once on the dashboard, so the first exact match is taken; without
  // the exact flag a longer text containing the name would match too.
  await route(page, "bottom_nav").getByText(categoryName, { exact: true }).first().click();
  await expectRoute(page, "product");
}

const products = (page: Page) => route(page, "product");
/**
 * The text match is by substring and ignores case, so a name must be distinctive enough to pick
 * out one tile; a click on several matches fails.
 */
const tile = (page: Page, name: string) =>
  products(page).locator(".product-tile", { hasText: name });
/**
 * Sheet, snack bar and toast are looked up in the whole page, not inside the product route, so the
 * same helpers serve the detail screen as well.
 */
const sheet = (page: Page) => page.locator(".bottom-sheet");
const snackBar = (page: Page) => page.locator(".snack-bar");
const toast = (page: Page, message: string) => page.locator(".toast", { hasText: message });

/**
 * Reads the cart once, without retrying, so callers first wait for a visible sign that the app has
 * finished. A missing or empty entry counts as an empty cart.
 */
async function storedCart(page: Page): Promise<Record<string, unknown>[]> {
  const text = await page.evaluate(() => localStorage.getItem("korvani.cartItemsKey"));
  return text === null || text === "" ? [] : (JSON.parse(text) as Record<string, unknown>[]);
}

test("a customer fills the cart from a shop's product list", async ({ page, standIn }) => {
  await openHomeWithSavedAddress(page, standIn, demoCustomers.priya.mobile);
  await openCategory(page, "Rice & Grains");

  await expect(
    products(page).getByRole("heading", { name: "Shree Ganesh Kirana Stores" }),
  ).toBeVisible();
  await expect(products(page).getByRole("heading", { name: "Rice & Grains" })).toBeVisible();
  await expect(tile(page, "Basmati Rice")).toContainText("₹120.00");

  await products(page).locator(".category-card", { hasText: "Oils & Ghee" }).click();
  await expect(products(page).getByRole("heading", { name: "Oils & Ghee item(s)" })).toBeVisible();
  await expect(tile(page, "Groundnut Oil")).toBeVisible();
  await expect(tile(page, "Basmati Rice")).toHaveCount(0);

  // Two letters leave the category's own list in place; the third one starts the search and
  // changes the heading. Clearing the field brings the category's products back.
  const search = products(page).getByPlaceholder("What are you looking for?");
  await search.fill("gh");
  await expect(products(page).getByRole("heading", { name: "Oils & Ghee item(s)" })).toBeVisible();
  await search.fill("ghe");
  await expect(products(page).getByRole("heading", { name: "Searched item(s)" })).toBeVisible();
  await expect(tile(page, "Cow Ghee")).toBeVisible();
  await expect(tile(page, "Groundnut Oil")).toHaveCount(0);
  await products(page).getByRole("button", { name: "Clear search" }).click();
  await expect(search).toHaveValue("");
  await expect(tile(page, "Cow Ghee")).toBeVisible();

  await products(page).locator(".category-card", { hasText: "Rice & Grains" }).click();
  await tile(page, "Basmati Rice").click();
  await expect(sheet(page).getByText("Update Cart")).toBeVisible();
  const quantity = sheet(page).getByLabel("Quantity", { exact: true });
  // The untouched quantity has three decimals, while a stepped one is written without trailing
  // zeros: 0.250 plus a step of 0.25 becomes 0.5. At ₹120.00 that makes the ₹60.0 in the bar.
  await expect(quantity).toHaveValue("0.250");
  await sheet(page).getByRole("button", { name: "Increase quantity" }).click();
  await expect(quantity).toHaveValue("0.5");
  await sheet(page).getByRole("button", { name: "Add to Cart" }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(snackBar(page)).toContainText("1 ITEM");
  await expect(snackBar(page)).toContainText("₹60.0");

  await products(page).locator(".category-card", { hasText: "Oils & Ghee" }).click();
  await tile(page, "Groundnut Oil").click();
  // Opening the next sheet takes the earlier bar away, so the bar awaited further down can only
  // come from the second product.
  await expect(snackBar(page)).toHaveCount(0);
  // A product with sizes is refused until one is chosen, and the sheet stays open so that the
  // customer can choose.
  await sheet(page).getByRole("button", { name: "Add to Cart" }).click();
  await expect(toast(page, "Select Size")).toBeVisible();
  await expect(sheet(page)).toBeVisible();
  await sheet(page).getByLabel("Size").selectOption({ label: "1 Litre ₹210" });
  await sheet(page)
    .getByPlaceholder("Special instructions for product or delivery")
    .fill("ring the bell");
  await keepScreenshot(page, "products-add-to-cart-sheet");
  await sheet(page).getByRole("button", { name: "Add to Cart" }).click();
  // 0.250 of the ₹210 size is ₹52.5. The bar tells the amount of the product just added, not the
  // cart's sum, which would be 112.5.
  await expect(snackBar(page)).toContainText("₹52.5");

  // The array must have exactly these two lines in this order, but each line may hold further
  // keys. Quantities and prices are stored as text, so "0.250" and "0.5" keep their different
  // forms. The chosen size and the instructions share the desc field, joined by ". => ".
  expect(await storedCart(page)).toMatchObject([
    { product_name: "Basmati Rice", quantity: "0.5", price: "120.00", desc: "", is_offer: "N" },
    {
      product_name: "Groundnut Oil",
      quantity: "0.250",
      price: "210",
      desc: "1 Litre. => ring the bell",
      order_type: "Regular",
    },
  ]);
  await snackBar(page).getByRole("button", { name: "View Cart" }).click();
  await expectRoute(page, "cart_page");
});

test("a closed shop's products answer with the closed toast", async ({ page, standIn }) => {
  await openHomeWithSavedAddress(page, standIn, demoCustomers.sneha.mobile);
  await openCategory(page, "Medicines");

  await tile(page, "Paracetamol 500 mg").click();
  await expect(toast(page, "Sorry, this shop is closed.")).toBeVisible();
  await expect(page.locator(".toasts-top")).toContainText("Sorry, this shop is closed.");
  // Checked after the toast has appeared, when the tap has been answered; before that, a missing
  // sheet would prove nothing.
  await expect(sheet(page)).toHaveCount(0);
  expect(await storedCart(page)).toEqual([]);
});

test("a photographed order list is sent as an order", async ({ page, standIn }) => {
  await openHomeWithSavedAddress(page, standIn, demoCustomers.priya.mobile);
  await openCategory(page, "Order List");

  await tile(page, "Order List").click();
  await expect(sheet(page).getByText("Place Order Via Order List")).toBeVisible();
  // The order list opens a sheet of its own, without the cart's wording, because it is ordered
  // directly and not put in the cart.
  await expect(sheet(page).getByText("Update Cart")).toHaveCount(0);

  await sheet(page).getByRole("button", { name: "Place Order" }).click();
  await expect(toast(page, "Please attach a photo of your order list.")).toBeVisible();
  await expect(sheet(page)).toBeVisible();

  // The wait starts before the tap and is awaited after it. Awaiting it here would block for ever
  // short of the timeout, and starting it later could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await sheet(page).getByRole("button", { name: "Take a photo" }).click();
  await (
    await chooser
  ).setFiles({ name: "order_list.jpg", mimeType: "image/jpeg", buffer: jpegPhoto });
  await expect(sheet(page).getByAltText("Chosen order list")).toBeVisible();
  await keepScreenshot(page, "products-bulk-order-sheet");

  // Listening begins before the button is pressed, since a quick answer could otherwise arrive
  // unnoticed.
  const answered = page.waitForResponse((response) =>
    response.url().endsWith("placeBulkOrder.php"),
  );
  await sheet(page).getByRole("button", { name: "Place Order" }).click();
  await expect(sheet(page)).toHaveCount(0);
  expect(await (await answered).json()).toMatchObject({
    success: true,
    orderNo: /^KOR-[0-9A-HJKMNP-TV-Z]{10}$/,
  });
  await expect(toast(page, "Order placed successfully")).toBeVisible();
});

/** A camera-sized picture (2400×1800 PNG, about 10 MB): over the stand-in's 5 MB limit. */
async function cameraPicture(page: Page): Promise<Buffer> {
  // The picture is drawn in the page and comes back as a data URL, because evaluate can return
  // only serialisable values. Random noise keeps PNG, which is lossless, from shrinking it much.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 2400;
    canvas.height = 1800;
    const context = canvas.getContext("2d");
    if (context === null) throw new Error("no 2d canvas");
    const pixels = context.createImageData(canvas.width, canvas.height);
    for (let i = 0; i < pixels.data.length; i += 4) {
      // i / 4 is the pixel's index and its remainder by the width is the column, so red rises from
      // 0 on the left to 239.9 on the right. With the noise it stays below 256.
      pixels.data[i] = ((i / 4) % canvas.width) / 10 + Math.random() * 16;
      pixels.data[i + 1] = 100 + Math.random() * 16;
      pixels.data[i + 2] = 50 + Math.random() * 16;
      pixels.data[i + 3] = 255;
    }
    context.putImageData(pixels, 0, 0);
    return canvas.toDataURL("image/png");
  });
  // The base64 data begins after the first comma of the data URL.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
}

/** Keeps the attachment of every form the app sends, to look at what went over the network. */
async function recordAttachments(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at each load, so this helper must be called
  // before the app is opened. Each load also starts a new, empty list.
  await page.addInitScript(() => {
    const sent: File[] = [];
    Object.assign(window, { sentAttachments: sent });
    // The real fetch is taken before it is replaced; otherwise the wrapper would call itself.
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      // Just a FormData body passed in init is looked at; an attachment that is missing or plain
      // text is not a File and is left out. The request itself goes on unchanged.
      const attachment = init?.body instanceof FormData ? init.body.get("attachment") : null;
      if (attachment instanceof File) sent.push(attachment);
      return send(input, init);
    };
  });
}

test("a large camera picture of the order list is sent smaller", async ({ page, standIn }) => {
  await recordAttachments(page);
  await openHomeWithSavedAddress(page, standIn, demoCustomers.priya.mobile);
  await openCategory(page, "Order List");
  await tile(page, "Order List").click();

  const picture = await cameraPicture(page);
  // Guards the test's premise: a picture that compressed below 5 MB would pass without having been
  // made smaller.
  expect(picture.length).toBeGreaterThan(5 * 1024 * 1024);
  const chooser = page.waitForEvent("filechooser");
  await sheet(page).getByRole("button", { name: "Take a photo" }).click();
  await (await chooser).setFiles({ name: "IMG_4032.png", mimeType: "image/png", buffer: picture });
  await expect(sheet(page).getByAltText("Chosen order list")).toBeVisible();

  const answered = page.waitForResponse((response) =>
    response.url().endsWith("placeBulkOrder.php"),
  );
  await sheet(page).getByRole("button", { name: "Place Order" }).click();
  expect(await (await answered).json()).toMatchObject({
    success: true,
    orderNo: /^KOR-[0-9A-HJKMNP-TV-Z]{10}$/,
  });
  await expect(toast(page, "Order placed successfully")).toBeVisible();

  const sent = await page.evaluate(async () => {
    const files = (window as unknown as { sentAttachments: File[] }).sentAttachments;
    return Promise.all(
      files.map(async (file) => {
        // Decoding the file gives its true pixel size and fails if the content is not a picture.
        const bitmap = await createImageBitmap(file);
        const { width, height } = bitmap;
        return { name: file.name, type: file.type, size: file.size, width, height };
      }),
    );
  });
  // Both sides shrink by the same factor, 2400 to 1600 and 1800 to 1200, and the extension follows
  // the new format. A single entry also shows that the picture was sent once.
  expect(sent).toEqual([
    {
      name: "IMG_4032.jpg",
      type: "image/jpeg",
      size: expect.any(Number),
      width: 1600,
      height: 1200,
    },
  ]);
  expect(sent[0]?.size).toBeLessThan(1024 * 1024);
});

test("the product detail adds to the cart and closing it closes the sheet", async ({
  page,
  standIn,
}) => {
  await openHomeWithSavedAddress(page, standIn, demoCustomers.priya.mobile);
  await openCategory(page, "Rice & Grains");

  await tile(page, "Indrayani Rice").click();
  await expect(
    sheet(page).getByText("Fragrant short-grain rice from the Maval hills.  more.."),
  ).toBeVisible();
  // Tapping the product's name in the sheet leads to its detail screen.
  await sheet(page).getByText("Indrayani Rice").click();

  const detail = route(page, "productdetails_id");
  await expect(detail.getByRole("heading", { name: "Indrayani Rice" })).toBeVisible();
  await expect(detail.getByText("Fragrant short-grain rice from the Maval hills.")).toBeVisible();
  await expect(detail.getByText("₹78.00 KG.")).toBeVisible();
  await detail.getByRole("button", { name: "Increase quantity" }).click();
  await detail.getByRole("button", { name: "Increase quantity" }).click();
  await expect(detail.getByLabel("Quantity", { exact: true })).toHaveValue("0.75");
  await detail.getByRole("button", { name: "Add to Cart" }).click();
  // Two steps end at 0.75, and 0.75 × 78.00 is 58.5. Adding leaves the detail open, unlike the
  // sheet, which closes.
  await expect(snackBar(page)).toContainText("₹58.5");
  await expectRoute(page, "productdetails_id");
  await keepScreenshot(page, "products-detail");

  await detail.getByRole("button", { name: "Close" }).click();
  await expectRoute(page, "product");
  await expect(sheet(page)).toHaveCount(0);
  expect(await storedCart(page)).toMatchObject([
    { product_name: "Indrayani Rice", quantity: "0.75", price: "78.00" },
  ]);
});

test("the category strip's late arrival moves neither the title nor the grid", async ({
  page,
  standIn,
}) => {
  await openHomeWithSavedAddress(page, standIn, demoCustomers.priya.mobile);
  // The promise's executor runs at once, so release is the real resolver before anything can call
  // it; the empty function merely satisfies the compiler.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds the categories request until release is called; later requests pass straight through. It
  // has to be set before the list is opened.
  await page.route("**/app_api/v1/getCategories.php", async (request) => {
    await held;
    await request.continue();
  });
  await openCategory(page, "Rice & Grains");
  const title = products(page).getByRole("heading", { name: "Rice & Grains" });
  await expect(tile(page, "Basmati Rice")).toBeVisible();
  // Confirms that the strip is still missing while the first positions are measured.
  await expect(products(page).locator(".category-card")).toHaveCount(0);
  const titleBefore = await title.boundingBox();
  const tileBefore = await tile(page, "Basmati Rice").boundingBox();

  release();
  // Measuring again makes sense only once the strip is drawn; earlier, the layout would be
  // compared with itself.
  await expect(products(page).locator(".category-card", { hasText: "Oils & Ghee" })).toBeVisible();
  expect(await title.boundingBox()).toEqual(titleBefore);
  expect(await tile(page, "Basmati Rice").boundingBox()).toEqual(tileBefore);
});
