import { findChromium } from "../scripts/find_chromium";
import { expect, test } from "./fixtures";
import { demoCustomers, signInAs } from "./journeys";

const foreignName = "rebind.evil.test";

// The browser resolves the foreign name to this machine, as a rebinding site makes it do.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    // The configuration's own arguments, and the name's resolution.
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      `--host-resolver-rules=MAP ${foreignName} 127.0.0.1`,
    ],
  },
});

test("a site whose name points at this machine gets nothing from the server under its own name, while the app's own address serves the customer", async ({
  page,
  standIn,
}) => {
  const port = new URL(standIn.url).port;
  const answer = await page.goto(`http://${foreignName}:${port}/`);
  expect(answer?.status()).toBe(421);
  expect(await answer?.json()).toEqual({
    success: false,
    message: "This server does not answer to that host name.",
  });
  // From the foreign page, a write (as its script would send it) meets the same refusal.
  const write = await page.evaluate(async () => {
    const form = new FormData();
    form.append("mobile", "9876543210");
    const reply = await fetch("/app_api/v1/customer_login.php", { method: "POST", body: form });
    return reply.status;
  });
  expect(write).toBe(421);

  await signInAs(page, demoCustomers.rahul.mobile);
});
