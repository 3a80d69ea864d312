import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { savePushToken } from "../db/customers";
import { postForm, startStandIn, testNetwork, type StandIn } from "../testing/stand_in";

let standIn: StandIn;
beforeEach(async () => {
  standIn = await startStandIn();
});
afterEach(async () => {
  await standIn.close();
});

const message = { title: "Order 881", message: "On the way", page: "trackOrder", random_id: "881" };

/**
 * Returns the status beside the parsed body, so that the same helper serves both deliveries and
 * refusals.
 */
async function sendPush(body: Record<string, unknown>) {
  const answer = await fetch(`${standIn.url}/dev/push`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

/** Reads Server-Sent Events of one device token until `count` data events arrived. */
async function listen(token: string) {
  // The server registers the stream in the same turn in which it writes the headers, so once this
  // resolves a message sent to the token finds a listener.
  const answer = await fetch(`${standIn.url}/push/events?token=${token}`);
  if (!answer.body) throw new Error("no event stream");
  const reader = answer.body.getReader();
  const decoder = new TextDecoder();
  // Kept between calls of next, since one read may bring half an event or several at once.
  let buffered = "";
  return async function next(): Promise<unknown> {
    for (;;) {
      // Comment lines such as ": connected" do not match. With ": connected" and a data event
      // buffered, the match starts at the newline before "data:", and the slice drops everything
      // up to the event's closing blank line.
      const event = /(?:^|\n)data: (.*)\n\n/.exec(buffered);
      if (event?.[1]) {
        buffered = buffered.slice(event.index + event[0].length);
        return JSON.parse(event[1]);
      }
      const { value } = await reader.read();
      buffered += decoder.decode(value);
    }
  };
}

describe("push stand-in", () => {
  it("delivers at once to an open app of the customer, with or without a notification part", async () => {
    savePushToken(standIn.db, 1, "device-a", "cust", 5);
    // The stream has to be open before the send; otherwise the message would become a launch link
    // and next would wait in vain.
    const next = await listen("device-a");

    expect((await sendPush({ customer_id: "1", ...message })).body).toMatchObject({
      delivered: 1,
      launchLinks: [],
    });
    expect(await next()).toEqual({
      notification: { title: "Order 881", body: "On the way" },
      data: message,
    });
    // Addressed by token this time, so both ways of choosing a target are covered.
    await sendPush({ token: "device-a", ...message, notification: false });
    expect(await next()).toEqual({ data: message });
  });

  it("keeps a message for a closed app behind a link that hands it out once", async () => {
    const { body } = await sendPush({ token: "device-b", ...message });
    // The link is a path with a query, so the URL parser needs the server's address as its base.
    const [link] = body["launchLinks"] as string[];
    const id = new URL(link ?? "", standIn.url).searchParams.get("pushMessage");

    const first = await fetch(`${standIn.url}/push/launch/${id}`);
    expect(await first.json()).toMatchObject({ data: message });
    expect((await fetch(`${standIn.url}/push/launch/${id}`)).status).toBe(404);
  });

  it("keeps launching messages within their cap, forgetting the oldest", async () => {
    // The server from beforeEach is closed before its replacement takes the variable; afterEach
    // then closes the replacement.
    await standIn.close();
    standIn = await startStandIn({
      network: { limits: { ...testNetwork.limits, launchMessages: 2 } },
    });
    const links: string[] = [];
    for (const token of ["closed-1", "closed-2", "closed-3"]) {
      const { body } = await sendPush({ token, ...message });
      links.push(...(body["launchLinks"] as string[]));
    }
    const launch = (link: string | undefined) =>
      fetch(
        `${standIn.url}/push/launch/${new URL(link ?? "", standIn.url).searchParams.get("pushMessage")}`,
      );
    // With room for two, the third message pushed out the first: 404 for closed-1, 200 for the
    // other two.
    expect((await launch(links[0])).status).toBe(404);
    expect((await launch(links[1])).status).toBe(200);
    expect((await launch(links[2])).status).toBe(200);
  });

  // The first row has a numeric title, the second names neither a token nor a customer.
  it.each([[{ ...message, title: 5, token: "x" }], [{ ...message }]])(
    "refuses a message it cannot send: %j",
    async (body) => {
      expect((await sendPush(body)).status).toBe(400);
    },
  );
});

describe("push tokens", () => {
  const register = (token: string, forId = "3") =>
    postForm(standIn, "tokensubmit.php", { token_key: token, token_for: "cust", for_id: forId });
  const kept = (customerId: number) =>
    standIn.db
      .prepare("SELECT token FROM push_tokens WHERE customer_id = ? ORDER BY token")
      .pluck()
      .all(customerId);

  it.each([
    ["fewer than the cap: all kept", ["a", "b", "c"], ["a", "b", "c"]],
    [
      "past the cap: the newest five",
      ["a", "b", "c", "d", "e", "f", "g"],
      ["c", "d", "e", "f", "g"],
    ],
    [
      "an old one sent again counts as new",
      ["a", "b", "c", "d", "e", "a", "f"],
      ["a", "c", "d", "e", "f"],
    ],
  ])("%s", async (_case, tokens, left) => {
    // Ageing every row by a minute after each registration gives the tokens distinct times. In the
    // last case the second "a" is newer than b, c, d and e, so "f" pushes out "b".
    for (const token of tokens) {
      expect((await register(token)).body).toMatchObject({ success: true });
      // Tokens are ordered by when they were sent, to the second.
      standIn.db
        .prepare("UPDATE push_tokens SET updated_at = datetime(updated_at, '-1 minute')")
        .run();
    }
    expect(kept(3)).toEqual(left);
    expect(kept(1)).toEqual([]);
  });

  it.each([
    [512, 200],
    [513, 413],
  ])("a token of %i characters is answered %i", async (length, status) => {
    expect((await register("t".repeat(length))).status).toBe(status);
  });

  it("makes one push reach at most the cap of tokens, even when more were stored", async () => {
    // Written straight to the table, the 40 rows bypass the cap applied at registration, leaving
    // the sending side to enforce it.
    const insert = standIn.db.prepare(
      "INSERT INTO push_tokens (customer_id, token, updated_at) VALUES (3, ?, datetime('now'))",
    );
    for (let i = 0; i < 40; i += 1) insert.run(`device-${i}`);
    const { body } = await sendPush({ customer_id: "3", ...message });
    // No device is listening, so each token reached yields one link and the number of links equals
    // the number of tokens used.
    expect(body["launchLinks"]).toHaveLength(testNetwork.limits.pushTokensPerCustomer);
  });
});
