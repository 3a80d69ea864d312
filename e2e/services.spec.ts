/*
 * Follows a customer from the menu to the services list and its request form. The first test sends
 * the form too early twice, to see each complaint in turn, before it completes the request; the
 * second watches the network while the list is opened twice. Both find the screens by route, so
 * the locators hold across navigation.
 */
import type { Page } from "@playwright/test";
import { expect, keepScreenshot, test } from "./fixtures";
import {
  demoCustomers,
  expectRoute,
  jpegPhoto,
  openHomeWithSavedAddress,
  openMenuEntry,
  route,
} from "./journeys";

const form = (page: Page) => route(page, "service_details");
/**
 * A string matches any part of the toast's text; a pattern is for messages with a varying part,
 * such as the request number.
 */
const toast = (page: Page, message: string | RegExp) =>
  page.locator(".toast", { hasText: message });

async function attachFromGallery(page: Page): Promise<void> {
  // Listening starts before the click so that the chooser's event is not missed.
  const chooser = page.waitForEvent("filechooser");
  await form(page).getByRole("button", { name: "Choose a photo from the gallery" }).click();
  await (await chooser).setFiles({ name: "IMG_1.jpg", mimeType: "image/jpeg", buffer: jpegPhoto });
}

test("a customer raises a service request with a photo from the menu", async ({
  page,
  standIn,
}) => {
  await openHomeWithSavedAddress(page, standIn, demoCustomers.amit.mobile);
  await openMenuEntry(page, "Appliances Services");
  await expectRoute(page, "services_id");

  const list = route(page, "services_id");
  await expect(list.getByRole("heading", { name: "Services(4)" })).toBeVisible();
  // Given an array, the check demands exactly these cells in this order, so an extra or moved
  // service fails it.
  await expect(list.locator(".service-cell")).toHaveText([
    "AC Repair & Service",
    "Washing Machine Repair",
    "Refrigerator Repair",
    "Television Repair",
  ]);
  // Names of 18 characters or more are drawn smaller; "Television Repair" has 17.
  await expect(list.locator(".service-cell-name.small")).toHaveText([
    "AC Repair & Service",
    "Washing Machine Repair",
    "Refrigerator Repair",
  ]);
  await keepScreenshot(page, "services-list");

  await list.getByRole("button", { name: "Washing Machine Repair" }).click();
  await expectRoute(page, "service_details");
  await expect(
    form(page).getByRole("heading", { name: "Call For Washing Machine Repair" }),
  ).toBeVisible();

  // Sent while the form is still empty, so the complaint is the first thing asked for.
  await form(page).getByRole("button", { name: "Submit" }).click();
  await expect(toast(page, "Enter Valid Complaint")).toBeVisible();

  await form(page).getByPlaceholder("What you like us to do").fill("Drum does not spin");
  await form(page).getByLabel("Select Service Type").selectOption("Not Working");
  await form(page).getByPlaceholder("Contact Person at home").fill("Amit Patil");
  await form(page).getByPlaceholder("Contact on number").fill("9876543212");
  // With the text fields and the service type filled in, the photo is what is still missing.
  await form(page).getByRole("button", { name: "Submit" }).click();
  await expect(toast(page, "Please attach a photo of the appliance.")).toBeVisible();

  await attachFromGallery(page);
  await expect(form(page).getByRole("img", { name: "Attached photo" })).toBeVisible();
  await keepScreenshot(page, "services-request-form");

  await form(page).getByRole("button", { name: "Submit" }).click();
  await expect(
    toast(page, /^Service request SR\d+ for Washing Machine Repair is registered\./),
  ).toBeVisible();
  await expectRoute(page, "services_id");
  // The form must have left the document, since a page that was merely hidden would still be
  // counted.
  await expect(page.locator('.page[data-route="service_details"]')).toHaveCount(0);
});

test("the services list comes back from the session without a second request", async ({
  page,
  standIn,
}) => {
  await openHomeWithSavedAddress(page, standIn, demoCustomers.rahul.mobile);
  const requests: string[] = [];
  // Attached after the home screen has opened, so only requests made from here on are recorded.
  page.on("request", (request) => {
    if (request.url().endsWith("/getServices.php")) requests.push(request.url());
  });
  await openMenuEntry(page, "Appliances Services");
  const list = route(page, "services_id");
  await expect(list.getByRole("heading", { name: "Services(2)" })).toBeVisible();
  await list.getByRole("button", { name: "Back" }).click();
  await expectRoute(page, "bottom_nav");
  await openMenuEntry(page, "Appliances Services");
  await expect(list.getByRole("heading", { name: "Services(2)" })).toBeVisible();
  // Neither the first opening nor the second may ask the server for the list, so the expected
  // record is empty.
  expect(requests).toEqual([]);
});
