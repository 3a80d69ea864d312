/*
 * Walks through sign-in, registration, profile and exit as a customer would, and checks the
 * outcome on the page, in the browser's storage or at the server. Where a test changes a customer,
 * `customerLogin` asks the server for the same number afterwards, so a screen that only claims
 * success does not pass. Tests that register someone take a fresh number from `newMobileNumber`,
 * while the others use the demo customers. Listeners for requests are set up before the click that
 * causes them.
 */
import { expect, keepScreenshot, test } from "./fixtures";
import {
  customerLogin,
  demoCustomers,
  expectRoute,
  newMobileNumber,
  openHomeWithSavedAddress,
  openMenuEntry,
  openSignInForm,
  route,
  seedSignedInSession,
  submitSignIn,
} from "./journeys";

/**
 * Both registration tests must see this text and confirm it with "Okay" before the home shell
 * opens.
 */
const dialogText = "The application may need to be restarted for a complete setup.";

test("a new number signs in through automatic registration and comes back as a returning customer", async ({
  page,
  standIn,
}) => {
  // The number has to be unknown to the server; a known one would sign in without being
  // registered, and the test would prove nothing about registration.
  const mobile = newMobileNumber();
  await page.goto("/");
  await expect(page.getByText("Hello friends,")).toBeVisible();
  await expect(page.getByText("Korvani", { exact: true })).toBeVisible();
  await keepScreenshot(page, "account-sign-in-form");

  await page.getByPlaceholder("Mobile Number").fill(mobile);
  await page.getByRole("button", { name: "Login" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText(dialogText)).toBeVisible();
  // `complete` turns true when the browser is done with the image, so the screenshot below does
  // not catch it half loaded.
  await expect(dialog.locator('img[src="assets/images/popup_image.png"]')).toHaveJSProperty(
    "complete",
    true,
  );
  await keepScreenshot(page, "account-app-icon-dialog");
  // The dialog stays until "Okay": neither an outside tap nor back closes it.
  await page.mouse.click(10, 10);
  await page.goBack();
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "Okay" }).click();
  await expectRoute(page, "bottom_nav");

  // Automatic registration knows nothing but the number, so the number also serves as the name on
  // the bill.
  const registered = await customerLogin(standIn, mobile);
  expect(registered).toMatchObject({
    success: true,
    mobileno: mobile,
    customer_name_on_bill: mobile,
  });

  await page.reload();
  await expect(route(page, "login").getByText("Hello friends,")).toBeVisible();
  // The clock starts once the splash has been seen, so time it was up before that is not counted.
  // The home shell may follow after 700 ms at the earliest.
  const splashShown = Date.now();
  await expectRoute(page, "bottom_nav");
  expect(Date.now() - splashShown).toBeGreaterThanOrEqual(700);
  // With the form absent, the home shell was reached from the session kept across the reload.
  await expect(page.getByPlaceholder("Mobile Number")).toHaveCount(0);
});

test("a demo customer signs in with a known number and registers the device's push token", async ({
  page,
}) => {
  await openSignInForm(page);
  const readToken = () => page.evaluate(() => localStorage.getItem("korvani.pushDeviceToken"));
  // The page stores its token in its own time, so the test polls. Signing in before the token
  // exists would leave nothing to compare the request with.
  await expect.poll(readToken).toMatch(/^standin-/);
  const deviceToken = await readToken();
  // Waiting starts before the sign-in, because the request could otherwise be sent before anyone
  // listens for it.
  const tokenCall = page.waitForRequest("**/app_api/v1/tokensubmit.php");
  await submitSignIn(page, demoCustomers.rahul.mobile);
  const sent = (await tokenCall).postData() ?? "";
  // In a multipart body an empty line separates a field's name from its value. The closing line
  // break makes the whole value count: "cust" followed by it does not match "customer".
  expect(sent).toContain(`name="token_key"\r\n\r\n${deviceToken}\r\n`);
  expect(sent).toContain('name="token_for"\r\n\r\ncust\r\n');
  const stored = await page.evaluate(() => ({
    customerId: localStorage.getItem("korvani.customer_id_key"),
    name: localStorage.getItem("korvani.customer_name_on_bill_key"),
    location: localStorage.getItem("korvani.appLocationKey"),
    coordinates: localStorage.getItem("korvani.appLocationCooardinateKey"),
  }));
  expect(stored).toMatchObject({
    name: demoCustomers.rahul.name,
    location: expect.stringContaining("Kalyan West"),
    coordinates: "19.2441,73.1298",
  });
  expect(stored.customerId).not.toBe("");
});

test("a short number is refused on the form and nothing is sent", async ({ page }) => {
  await openSignInForm(page);
  // Collected from here on, so calls made while the form was opening do not count.
  const calls: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/app_api/")) calls.push(request.url());
  });
  // Nine digits, one short of a mobile number.
  await page.getByPlaceholder("Mobile Number").fill("987654321");
  await page.getByRole("button", { name: "Login" }).click();
  await expect(page.getByRole("alert").filter({ hasText: "Invalid Mobile Number" })).toBeVisible();
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  // Checked after the message is visible, when the click has certainly been handled; checked
  // earlier, the empty list would say little.
  expect(calls).toEqual([]);
});

test("a shop server that fails shows its message and leaves the form usable", async ({ page }) => {
  await openSignInForm(page);
  // The status is 200 and only the body is wrong, so the app has to notice an answer it cannot
  // read, not an HTTP error.
  await page.route("**/app_api/v1/customer_login.php", (request) =>
    request.fulfill({ status: 200, contentType: "text/html", body: "<b>Fatal error</b>" }),
  );
  await page.getByPlaceholder("Mobile Number").fill(demoCustomers.priya.mobile);
  await page.getByRole("button", { name: "Login" }).click();
  await expect(page.getByRole("alert").filter({ hasText: "Something went wrong!" })).toBeVisible();
  await expect(page.getByRole("progressbar")).toHaveCount(0);

  // The second click goes to the real endpoint without filling in the number again, which shows
  // that the failure left the typed text in place.
  await page.unroute("**/app_api/v1/customer_login.php");
  await page.getByRole("button", { name: "Login" }).click();
  await page.getByRole("button", { name: "Okay" }).click();
  await expectRoute(page, "bottom_nav");
});

test("registering with the full form, the address filled from the device's position", async ({
  page,
  context,
  standIn,
}) => {
  // Permission and position are set before the button is used, so the lookup finds both.
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: 19.2441, longitude: 73.1298 });
  const mobile = newMobileNumber();

  await openSignInForm(page);
  await page.getByRole("button", { name: "Register Now" }).click();
  await expectRoute(page, "register");
  await expect(page.getByRole("heading", { name: "Register Here" })).toBeVisible();

  // The empty form is submitted first to see the name check; the same form is then filled in and
  // sent.
  await page.getByRole("button", { name: "Submit" }).click();
  await expect(page.getByRole("alert").filter({ hasText: "Enter Valid Name" })).toBeVisible();

  // `exact` is needed because a label is otherwise matched by any part of its text, regardless of
  // case.
  await page.getByLabel("Name", { exact: true }).fill("Anita Rao");
  await page.getByLabel("Email(Optional)").fill("anita.rao@example.in");
  await page.getByLabel("Mobile", { exact: true }).fill(mobile);
  await page.getByRole("button", { name: "Use my current location" }).click();
  await expect(page.getByLabel("Full Address")).toHaveValue(/Rambaug Lane 4, Kalyan West/);
  await expect(page.getByLabel("Pin Code")).toHaveValue("421301");
  // The field is open while registering; the "Update Profile" test expects the same field to be
  // disabled.
  await expect(page.getByLabel("Merchant Id(Optional)")).toBeEditable();
  await keepScreenshot(page, "account-register-form");

  await page.getByRole("button", { name: "Submit" }).click();
  await expect(page.getByRole("dialog").getByText(dialogText)).toBeVisible();
  await page.getByRole("button", { name: "Okay" }).click();
  await expectRoute(page, "bottom_nav");

  const registered = await customerLogin(standIn, mobile);
  // The address is anchored at its start, so the house number must have reached the server along
  // with the street.
  expect(registered).toMatchObject({
    success: true,
    customer_name_on_bill: "Anita Rao",
    emails: "anita.rao@example.in",
    customer_address: expect.stringMatching(/^27, Rambaug Lane 4, Kalyan West/),
    pincode: "421301",
  });
});

test("a refused location permission leaves the registration form as it was", async ({ page }) => {
  await openSignInForm(page);
  await page.getByRole("button", { name: "Register Now" }).click();
  // Typed before the position is asked for, so a refused lookup that clears or overwrites the
  // field would be noticed.
  await page.getByLabel("Full Address").fill("Shop 4, Station Road");
  await page.getByRole("button", { name: "Use my current location" }).click();
  await expect(page.getByRole("button", { name: "Use my current location" })).toHaveAttribute(
    "aria-busy",
    "false",
  );
  await expect(page.getByLabel("Pin Code")).toHaveValue("");
  await expect(page.getByLabel("Full Address")).toHaveValue("Shop 4, Station Road");
  await page.getByRole("button", { name: "Login" }).click();
  await expectRoute(page, "login");
});

// Needs the home shell's menu panel and its delivery-location sheet.
test('"Update Profile" changes the customer\'s name', async ({ page, standIn }) => {
  await openHomeWithSavedAddress(page, standIn, demoCustomers.priya.mobile);
  await openMenuEntry(page, "Update Profile");
  await expectRoute(page, "register");
  await expect(page.getByRole("heading", { name: "Update Profile" })).toBeVisible();
  await expect(page.getByLabel("Merchant Id(Optional)")).toBeDisabled();
  await expect(page.getByLabel("Mobile", { exact: true })).toHaveValue(demoCustomers.priya.mobile);

  await page.getByLabel("Name", { exact: true }).fill("Priya K. Kulkarni");
  await page.getByRole("button", { name: "Update" }).click();
  await expect(
    page.getByRole("alert").filter({ hasText: "Profile updated successfully" }),
  ).toBeVisible();
  // Saving does not leave the form; the customer goes back on their own below.
  await expectRoute(page, "register");

  expect(await customerLogin(standIn, demoCustomers.priya.mobile)).toMatchObject({
    customer_name_on_bill: "Priya K. Kulkarni",
  });
  await page.goBack();
  await expectRoute(page, "bottom_nav");
  // The home shell must show the new name without a reload or a new sign-in.
  await expect(page.getByText("Priya K. Kulkarni")).toBeVisible();
});

test('"Exit" closes the app or leaves it for a blank page', async ({ page }) => {
  await openSignInForm(page);
  await page.getByRole("button", { name: "Exit" }).click();
  // Browsers may ignore a script's request to close a window it did not open, so a blank page is
  // accepted as well. `isClosed` comes first and settles the matter when the page is gone.
  await expect.poll(() => page.isClosed() || page.url() === "about:blank").toBe(true);
});

test("a stored session of a demo customer opens the home shell without the form", async ({
  page,
  standIn,
}) => {
  const { customerId } = await seedSignedInSession(page, standIn, demoCustomers.sneha.mobile);
  expect(customerId).not.toBe("");
  await expect(page.getByPlaceholder("Mobile Number")).toHaveCount(0);

  // The splash of a returning customer shows the home shop's logo, not the app's.
  await page.reload();
  // These checks have to be met while the splash is still up, since the page moves on to the home
  // shell by itself; that is why the route is checked last.
  const splash = route(page, "login");
  await expect(splash.getByRole("img", { name: "Shop logo" })).toHaveJSProperty("complete", true);
  await expect(splash.locator('img[src="assets/images/logo.jpg"]')).toHaveCount(0);
  await keepScreenshot(page, "account-splash-shop-logo");
  await expectRoute(page, "bottom_nav");
});
