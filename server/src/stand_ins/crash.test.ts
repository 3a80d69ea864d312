import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { crashReportTotals } from "../db/crash_reports";
import { startStandIn, type StandIn } from "../testing/stand_in";

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ seed: "none" });
});
afterAll(() => standIn.close());

const report = (body: string, contentType = "application/json") =>
  fetch(`${standIn.url}/crash-reports`, {
    method: "POST",
    headers: { "content-type": contentType },
    body,
  });

describe("crash reports", () => {
  it("keeps reports and lists them newest first", async () => {
    expect(
      (await report(JSON.stringify({ message: "first", stack: "Error: first\n  at a" }))).status,
    ).toBe(201);
    expect(
      (
        await report(
          JSON.stringify({ message: "second", url: "http://x/", at: "2024-06-01T10:00:00Z" }),
          "application/json; charset=utf-8",
        )
      ).status,
    ).toBe(201);
    const listing = (await (await fetch(`${standIn.url}/dev/crash-reports`)).json()) as {
      result: Record<string, unknown>[];
    };
    // Newest first puts the later post on top. Fields left out of a post come back as empty text,
    // such as the stack of "second" and the url of "first".
    expect(listing.result.map((r) => [r["message"], r["stack"], r["url"]])).toEqual([
      ["second", "", "http://x/"],
      ["first", "Error: first\n  at a", ""],
    ]);
  });

  it.each([
    ["no message", JSON.stringify({ stack: "x" }), "application/json", 400],
    ["a blank message", JSON.stringify({ message: "  " }), "application/json", 400],
    ["a message that is not text", JSON.stringify({ message: 42 }), "application/json", 400],
    ["text that is not JSON", "{message:", "application/json", 400],
    [
      "a body over 64 KB",
      JSON.stringify({ message: "big", stack: "x".repeat(70_000) }),
      "application/json",
      413,
    ],
    // What a page of another site can post without asking first.
    ["a text body", JSON.stringify({ message: "beacon" }), "text/plain", 415],
    ["a form body", "message=hello", "application/x-www-form-urlencoded", 415],
  ])("refuses a report with %s", async (_case, body, contentType, status) => {
    // The count is read afresh for each case because accepted reports from earlier cases stay in
    // the shared database. Comparing before and after shows that a refusal stored nothing.
    const before = crashReportTotals(standIn.db).count;
    const answer = await report(body, contentType);
    expect(answer.status).toBe(status);
    expect(await answer.json()).toMatchObject({ success: false, message: expect.any(String) });
    expect(crashReportTotals(standIn.db).count).toBe(before);
  });
});
