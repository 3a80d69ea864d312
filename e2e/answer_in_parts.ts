import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "@playwright/test";
import { manyOf, type AnswerSource } from "./long_list_data";

/** A long answer on its way: its start has been sent, the rest waits for the test. */
export interface AnswerInParts {
  /** Sends the rest, or with `cutOff` drops the connection instead. */
  finish(how: "rest" | "cutOff"): void;
  close(): Promise<void>;
}

/** How much of the answer comes at once: a few dozen entries of any list. */
const startLength = 64 * 1024;

/**
 * Answers the next request to the source's endpoint with many entries, sent from a local server
 * of the test in two parts: the start at once, the rest when the test says.
 */
export async function answerInParts(
  page: Page,
  source: AnswerSource,
  count: number,
): Promise<AnswerInParts> {
  let body = "";
  let waiting: ServerResponse | undefined;
  let finished: "rest" | "cutOff" | undefined;
  const finish = (response: ServerResponse, how: "rest" | "cutOff") => {
    if (how === "rest") response.end(body.slice(startLength));
    else response.destroy();
  };
  const server = createServer((_request, response) => {
    response.writeHead(200, { "content-type": "text/html; charset=UTF-8" });
    response.write(body.slice(0, startLength));
    if (finished === undefined) waiting = response;
    else finish(response, finished);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  await page.route(
    `**/app_api/v1/${source.endpoint}`,
    async (request) => {
      body = JSON.stringify(await manyOf(await request.fetch(), source, count));
      // The browser takes the answer for the shop server's own: only its sender differs.
      await request.continue({ url: `${origin}/answer` });
    },
    { times: 1 },
  );
  return {
    finish(how) {
      finished = how;
      if (waiting !== undefined) finish(waiting, how);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
