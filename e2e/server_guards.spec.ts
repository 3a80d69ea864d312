/*
 * Checks that one address holding many connections does not shut out a customer at another. The
 * test opens sockets from a second local address, waits until no more than the limit remain open,
 * and then signs in through the browser.
 */
import { getStatus, openSocket, type RawSocket } from "../server/src/testing/raw_sockets";
import { expect, test } from "./fixtures";
import { demoCustomers, signInAs } from "./journeys";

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
          // Announces 5000 bytes but sends only "{", so the server is left waiting for the rest of
          // the body.
          raw.socket.write(
            `POST /crash-reports HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n{`,
          );
        } else {
          // Not awaited, because the stream only has to stay open while the loop goes on.
          void getStatus(raw, `/push/events?token=held-${i}`, host);
        }
      }
      // 60 sockets were opened against a limit of 30, so at least half must be closed before the
      // sign-in is tried.
      await expect
        .poll(() => held.filter((raw) => !raw.socket.destroyed).length)
        .toBeLessThanOrEqual(30);
      await signInAs(page, demoCustomers.rahul.mobile);
    } finally {
      for (const raw of held) raw.socket.destroy();
    }
  });
});
