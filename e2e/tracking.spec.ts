import type { Page } from "@playwright/test";
import { expect, keepScreenshot, test } from "./fixtures";
import { expectTilesShown } from "./pictures_shown";
import {
  demoCustomers,
  expectRoute,
  moveOrder,
  openMenuEntry,
  openOrderHistory,
  orderCard,
  placeOrderByApi,
  route,
  trackCollectedOrder,
} from "./journeys";

const tracking = (page: Page) => route(page, "track_order_id");
const routeLine = (page: Page) => tracking(page).locator(".leaflet-overlay-pane path");
const vendorCircle = (page: Page) => tracking(page).locator(".leaflet-circle-pane path");
const paneZIndex = (page: Page, pane: string) =>
  tracking(page)
    .locator(`.leaflet-${pane}`)
    .evaluate((element) => Number(getComputedStyle(element).zIndex));
/** The zoom levels of the tiles the map shows now. */
const tileZooms = (page: Page) =>
  tracking(page)
    .locator(".leaflet-tile-container img.leaflet-tile-loaded")
    .evaluateAll((tiles) => [
      ...new Set(
        tiles
          .filter((tile) => tile.getBoundingClientRect().width > 0)
          .filter(
            (tile) =>
              getComputedStyle(tile.closest(".leaflet-tile-container") ?? tile).opacity !== "0",
          )
          .map((tile) => Number(/\/tiles\/(\d+)\//.exec(tile.getAttribute("src") ?? "")?.[1])),
      ),
    ]);

interface DirectionsAnswer {
  routes: { legs: { duration: { value: number }; distance: { value: number } }[] }[];
}

/** Priya's home in Kalyan West, where the phone is. */
const home = { latitude: 19.2398, longitude: 73.1282 };

test("a picked-up order is followed on the map from the shop to the customer", async ({
  page,
  context,
  standIn,
}) => {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ ...home, accuracy: 25 });
  const vendorRequests: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/getVendorDetails.php")) vendorRequests.push(request.url());
  });
  const directions: URL[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/maps/api/directions/json"))
      directions.push(new URL(request.url()));
  });

  const orderNo = await placeOrderByApi(standIn, demoCustomers.priya.mobile, [
    ["Basmati Rice", "1.0"],
  ]);
  await moveOrder(standIn, orderNo, "accepted");
  await openOrderHistory(page, standIn, demoCustomers.priya.mobile);
  await expect(orderCard(page, orderNo).locator(".order-status")).toHaveText("Preparing");

  await moveOrder(standIn, orderNo, "collected");
  await page.goBack();
  await openMenuEntry(page, "My Orders");
  await orderCard(page, orderNo).getByRole("button", { name: "Track Order" }).click();
  await expectRoute(page, "track_order_id");

  await expect(tracking(page).getByRole("heading", { name: "Order Tracking" })).toBeVisible();
  await expect(tracking(page).locator(".tracking-vendor-name")).toHaveText("Suresh Gaikwad");
  await expect(tracking(page).getByRole("button", { name: "9823000003" })).toBeVisible();
  await expect(tracking(page).locator(".tracking-zoom-level")).toHaveText("16.0");

  const map = tracking(page).locator(".tracking-map");
  await expect(map.locator("[data-marker-id]")).toHaveCount(2);
  await expect(map.locator('[data-marker-id="destination"]')).toHaveAttribute(
    "src",
    /assets\/images\/car_icon\.jpg$/,
  );
  await expect(map.locator('[data-marker-id="origin"]')).toBeVisible();
  // One zoom control: the header's stepper; the map draws no buttons of its own.
  await expect(tracking(page).getByRole("button", { name: "Zoom in" })).toHaveCount(1);
  await expect(tracking(page).getByRole("button", { name: "Zoom out" })).toHaveCount(1);
  await expect(map.locator(".leaflet-control-zoom")).toHaveCount(0);
  // The route line, and above it the translucent blue circle with its navy outline.
  await expect(routeLine(page)).toHaveCount(1);
  await expect(routeLine(page)).toHaveAttribute("stroke-width", "10");
  await expect(vendorCircle(page)).toHaveCount(1);
  await expect(vendorCircle(page)).toHaveAttribute("fill", "#2196f3");
  await expect(vendorCircle(page)).toHaveAttribute("fill-opacity", String(70 / 255));
  await expect(vendorCircle(page)).toHaveAttribute("stroke", "#0b2a5b");
  await expect(vendorCircle(page)).toHaveAttribute("stroke-width", "10");
  expect(await paneZIndex(page, "circle-pane")).toBeGreaterThan(
    await paneZIndex(page, "overlay-pane"),
  );
  expect(directions[0]?.searchParams.get("destination")).toBe("19.2398,73.1282");
  expect(directions[0]?.searchParams.get("mode")).toBe("driving");

  // Each position report asks for the vendor again and follows the vendor with the camera.
  const asked = vendorRequests.length;
  await tracking(page)
    .getByRole("group", { name: "Zoom" })
    .getByRole("button", { name: "Zoom out" })
    .click();
  await expect(tracking(page).locator(".tracking-zoom-level")).toHaveText("15.0");
  await context.setGeolocation({ latitude: 19.2399, longitude: 73.1283, accuracy: 40 });
  await expect.poll(() => vendorRequests.length).toBeGreaterThan(asked);
  await expect(map.locator("[data-marker-id]")).toHaveCount(2);
  await expect(routeLine(page)).toHaveCount(1);
  await expect(vendorCircle(page)).toHaveCount(1);
  // The camera has come down to the vendor.
  await expect(map.locator('[data-marker-id="destination"]')).toBeInViewport({ ratio: 1 });
  await expect(map.locator('[data-marker-id="origin"]')).toBeInViewport();
  await expectTilesShown(map);
  await keepScreenshot(page, "tracking-map");

  await page.goBack();
  await expectRoute(page, "order");
  // Closing the screen ends the position reports: moving the phone asks for nothing more. A
  // watcher of the test's own hears the move and then sends a request of its own; a report the
  // closed screen still heard would have asked for the vendor before that request.
  const afterClose = vendorRequests.length;
  const probe = page.waitForRequest((request) => request.url().endsWith("/after-move-probe"));
  await page.evaluate(() => {
    const id = navigator.geolocation.watchPosition((position) => {
      if (position.coords.latitude !== 19.24) return;
      navigator.geolocation.clearWatch(id);
      setTimeout(() => void fetch("/after-move-probe", { method: "POST" }).catch(() => undefined));
    });
  });
  await context.setGeolocation({ latitude: 19.24, longitude: 73.1284, accuracy: 10 });
  await probe;
  expect(vendorRequests.length).toBe(afterClose);
});

test("without location the map shows the vendor at the stepper's zoom and the vendor row fills in", async ({
  page,
  standIn,
}) => {
  await trackCollectedOrder(page, standIn);

  await expect(tracking(page).locator(".tracking-vendor-name")).toHaveText("Suresh Gaikwad");
  await expect(tracking(page).locator(".leaflet-container")).toBeVisible();
  await expect(tracking(page).locator(".leaflet-tile-loaded").first()).toBeVisible();
  await expect.poll(() => tileZooms(page)).toEqual([16]);
  await expect(tracking(page).locator("[data-marker-id]")).toHaveCount(0);
  // No route without the customer's position, so nothing is said about the arrival.
  await expect(tracking(page).locator(".tracking-arrival")).toHaveText("");
});

test("the screen says when the vendor arrives, and zooms while the vendor stands still", async ({
  page,
  context,
  standIn,
}) => {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ ...home, accuracy: 25 });
  const answers: DirectionsAnswer[] = [];
  page.on("response", (response) => {
    if (response.url().includes("/maps/api/directions/json"))
      void response.json().then((answer: DirectionsAnswer) => answers.push(answer));
  });
  await trackCollectedOrder(page, standIn);

  // The line tells the last route's time and length, as the Directions answer gave them.
  const arrival = tracking(page).locator(".tracking-arrival");
  await expect(arrival).toHaveText(/^Arriving in about \d+ min · \d+(\.\d)? (km|m)$/);
  const lineOf = (answer: DirectionsAnswer | undefined) => {
    const leg = answer?.routes[0]?.legs[0];
    const minutes = Math.max(1, Math.round((leg?.duration.value ?? 0) / 60));
    const metres = leg?.distance.value ?? 0;
    const length = metres < 1000 ? `${metres} m` : `${(metres / 1000).toFixed(1)} km`;
    return `Arriving in about ${minutes} min · ${length}`;
  };
  // Whether a route from the car's first point comes before the vendor's answer moves it depends
  // on which answer arrives first; the line always tells the last route asked for.
  await expect.poll(() => answers.length).toBeGreaterThanOrEqual(1);
  await expect
    .poll(async () => (await arrival.textContent()) === lineOf(answers.at(-1)))
    .toBe(true);

  // No report comes while the vendor and the phone stand still; the stepper zooms all the same.
  await expect.poll(() => tileZooms(page)).toEqual([16]);
  await expect(tracking(page).locator('[data-marker-id="destination"]')).toBeInViewport();
  await expectTilesShown(tracking(page).locator(".tracking-map"));
  await keepScreenshot(page, "tracking-arrival-line");
  const zoomIn = tracking(page).getByRole("button", { name: "Zoom in" });
  await zoomIn.click();
  await zoomIn.click();
  await expect(tracking(page).locator(".tracking-zoom-level")).toHaveText("18.0");
  await expect.poll(() => tileZooms(page)).toEqual([18]);
  await expect(tracking(page).locator('[data-marker-id="destination"]')).toBeInViewport();
  // Past the tiles' last level the map keeps the closest it has rather than going blank.
  for (let press = 0; press < 3; press += 1) await zoomIn.click();
  await expect(tracking(page).locator(".tracking-zoom-level")).toHaveText("21.0");
  await expect.poll(() => tileZooms(page)).toEqual([19]);
  await expectTilesShown(tracking(page).locator(".tracking-map"));
});
