import { findChromium } from "../scripts/find_chromium";
import { getStatus, openSocket, type RawSocket } from "../server/src/testing/raw_sockets";
import { expect, test } from "./fixtures";
import { demoCustomers, signInAs } from "./journeys";

const foreignName = "rebind.evil.test";

test.describe("a site whose name points at this machine", () => {
  // The browser resolves the foreign name to this machine, as a rebinding site makes it do.
  test.use({
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [
        "--disable-gpu",
        "--no-first-run",
        `--host-resolver-rules=MAP ${foreignName} 127.0.0.1`,
      ],
    },
  });

  test("gets nothing from the server under its own name, while the app's own address serves the customer", async ({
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
});

test.describe("another address holding its sockets", () => {
  test.use({
    standInEnv: { KORVANI_CONNECTIONS_PER_ADDRESS: "30", KORVANI_PUSH_STREAMS_PER_ADDRESS: "10" },
  });

  test("does not keep the customer from signing in", async ({ page, standIn }) => {
    const host = new URL(standIn.url).host;
    const held: RawSocket[] = [];
    try {
      // 127.0.0.2 is another client than the browser's 127.0.0.1: dripping bodies and push streams.
      for (let i = 0; i < 60; i += 1) {
        const raw = await openSocket(standIn.url, "127.0.0.2");
        held.push(raw);
        if (i % 2 === 0) {
          raw.socket.write(
            `POST /crash-reports HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n{`,
          );
        } else {
          void getStatus(raw, `/push/events?token=held-${i}`, host);
        }
      }
      await expect
        .poll(() => held.filter((raw) => !raw.socket.destroyed).length)
        .toBeLessThanOrEqual(30);
      await signInAs(page, demoCustomers.rahul.mobile);
    } finally {
      for (const raw of held) raw.socket.destroy();
    }
  });
});
