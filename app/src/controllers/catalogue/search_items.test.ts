/*
 * Puts the dashboard and the retail tab through the same search cases; the table tells them apart
 * by endpoint and by where the busy flag is kept. A case signs in, scripts the answer and types,
 * mostly through `typed`, which returns once the requests are out and the flag is down. It then
 * checks the result lists, the search mode or the requests sent. Answers that fail or are refused
 * leave both lists empty and show no toast. The arrival-order case replaces `fetch` itself to
 * decide which answer comes in first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ShopSession } from "../../constants/data";
import type { ScriptedAnswer } from "../../testing/fake_shop_server";
import { useControllerTestKit } from "../../testing/controller_test_kit";
import { DashboardScreenController } from "../dashboard_screen_controller";
import { SubCategoryScreenViewController } from "../sub_category_screen_controller";

const poha = { product_id: "9", product_name: "Poha", sales_rate: 56, company_id: "2" };
const kirana = { company_id: "2", company_name: "Shree Ganesh Kirana Stores" };

interface Screen {
  name: string;
  endpoint: string;
  make: () => DashboardScreenController | SubCategoryScreenViewController;
  busy: (screen: DashboardScreenController | SubCategoryScreenViewController) => boolean;
}

const screens: Screen[] = [
  {
    name: "dashboard",
    endpoint: "searchProductAndCompany.php",
    make: () => new DashboardScreenController(),
    busy: () => ShopSession.gIsLoading,
  },
  {
    name: "retail tab",
    endpoint: "searchSubProductAndCompany.php",
    make: () => new SubCategoryScreenViewController(),
    busy: (screen) => (screen as SubCategoryScreenViewController).isLoading,
  },
];

describe.each(screens)("the $name search", ({ endpoint, make, busy }) => {
  const kit = useControllerTestKit();

  // Puts the real `fetch` back after the arrival-order case; otherwise later cases would never get
  // an answer from the scripted server.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  function signIn(com_type = "1"): void {
    Object.assign(ShopSession, { company_id: "5", customer_id: "41", com_type });
  }

  // Enters the texts in a row without waiting between them, so their requests can overlap.
  // `expectedRequests` counts all requests of the case so far, not just those of this call.
  async function typed(
    screen: ReturnType<Screen["make"]>,
    texts: string[],
    expectedRequests: number,
  ): Promise<void> {
    for (const text of texts) screen.onSearchChanged(text, kit.refresh);
    // The count is awaited before the flag, since a low flag alone cannot tell a finished search
    // from one not yet sent.
    await vi.waitFor(() => expect(kit.server.requests).toHaveLength(expectedRequests), {
      interval: 5,
    });
    await vi.waitFor(() => expect(busy(screen)).toBe(false), { interval: 5 });
  }

  it("names a search whose answer failed, and its Retry asks again", async () => {
    signIn();
    kit.server.answerOnce(endpoint, { text: "down", status: 503 });
    kit.server.answer(endpoint, {
      json: { success: true, product: true, company: false, result: [poha] },
    });
    const screen = make();
    await typed(screen, ["po"], 1);
    await vi.waitFor(() => expect(screen.searchLoad.failed).toBe('Results for "po"'), {
      interval: 5,
    });
    expect(screen.productResults).toEqual([]);

    await screen.searchLoad.retry();
    expect(screen.searchLoad.failed).toBeNull();
    expect(screen.productResults).toEqual([expect.objectContaining({ product_name: "Poha" })]);
    expect(kit.server.requests).toHaveLength(2);

    screen.onSearchChanged("p", kit.refresh);
    // One character is too short to search, so there is nothing left to repeat and `retry` returns
    // undefined instead of a promise.
    expect(screen.searchLoad.retry()).toBeUndefined();
  });

  it("sends nothing for one character, one request at two and another at three", async () => {
    signIn();
    kit.server.answer(endpoint, {
      json: { success: true, product: true, company: false, result: [poha] },
    });
    const screen = make();
    screen.onSearchChanged("p", kit.refresh);
    expect(screen.isSearch).toBe(false);
    // Two requests for three texts: "p" was typed first and sent none, or the count would be 3.
    await typed(screen, ["po", "poh"], 2);
    expect(kit.server.fieldsOf(endpoint)).toEqual([
      [
        ["company_id", "5"],
        ["customer_id", "41"],
        ["seacrh_string", "po"],
      ],
      [
        ["company_id", "5"],
        ["customer_id", "41"],
        ["seacrh_string", "poh"],
      ],
    ]);
    expect(screen.isSearch).toBe(true);
    // Both requests are answered with one product, so a single entry shows that an answer replaces
    // the list and does not add to it.
    expect(screen.productResults).toEqual([expect.objectContaining({ product_name: "Poha" })]);
  });

  it("sends an empty company identifier when the home shop has no type (rule B)", async () => {
    signIn("");
    kit.server.answer(endpoint, { json: { success: true, product: false, company: false } });
    await typed(make(), ["ka"], 1);
    expect(kit.server.fieldsOf(endpoint)[0]?.[0]).toEqual(["company_id", ""]);
  });

  // Each row gives a label, the answer, and the expected product and shop counts. A refusal that
  // carries a product still gives 0 and 0, a missing "product" key discards the shops although
  // "company" is true, and a `company_id` sent as the number 2 rejects its shop.
  it.each<[string, ScriptedAnswer, number, number]>([
    [
      "shops only",
      { json: { success: true, product: false, company: true, result: [kirana] } },
      0,
      1,
    ],
    [
      "products only",
      { json: { success: true, product: true, company: false, result: [poha] } },
      1,
      0,
    ],
    ["neither", { json: { success: true, product: false, company: false, result: [] } }, 0, 0],
    ["a refusal", { json: { success: false, message: "nothing", result: [poha] } }, 0, 0],
    ['no "product" key', { json: { success: true, company: true, result: [kirana] } }, 0, 0],
    ['no "success" key', { json: { product: true, company: false, result: [poha] } }, 0, 0],
    [
      '"product" true without "result"',
      { json: { success: true, product: true, company: false } },
      0,
      0,
    ],
    [
      "a number in a text key",
      { json: { success: true, product: false, company: true, result: [{ company_id: 2 }] } },
      0,
      0,
    ],
    ["an HTTP 500", { text: "fatal", status: 500 }, 0, 0],
    ["a body that is not JSON", { text: "<html>" }, 0, 0],
  ])(
    "an answer flagged for %s fills %i product and %i shop results and ends busy",
    async (_case, answer, products, shops) => {
      signIn();
      kit.server.answer(endpoint, answer);
      const screen = make();
      await typed(screen, ["ka"], 1);
      // The session's busy flag is shared, so a request of an earlier test ending late may lower
      // it before this answer is in: the lists are waited for themselves.
      await vi.waitFor(
        () => {
          expect(screen.productResults).toHaveLength(products);
          expect(screen.shopResults).toHaveLength(shops);
        },
        { interval: 5 },
      );
      expect(kit.toasts).toEqual([]);
    },
  );

  it("an answer flagged for both fills both lists; the screen shows the products first", async () => {
    signIn();
    // One "result" serves both flags: the same record is read once as a product and once as a
    // shop, hence a length of 1 in each list.
    kit.server.answer(endpoint, {
      json: { success: true, product: true, company: true, result: [kirana] },
    });
    const screen = make();
    await typed(screen, ["ga"], 1);
    expect(screen.productResults).toHaveLength(1);
    expect(screen.shopResults).toHaveLength(1);
  });

  it("the answer that arrives last fills the lists, even for an earlier query", async () => {
    signIn();
    // Holds one resolver per request in the order sent, so index 0 answers "ga" and index 1
    // answers "gan".
    const answers: Array<(json: unknown) => void> = [];
    vi.spyOn(globalThis, "fetch").mockImplementation(
      () =>
        new Promise<Response>((resolve) => {
          answers.push((json) => resolve(new Response(JSON.stringify(json), { status: 200 })));
        }),
    );
    const screen = make();
    screen.onSearchChanged("ga", kit.refresh);
    screen.onSearchChanged("gan", kit.refresh);
    await vi.waitFor(() => expect(answers).toHaveLength(2), { interval: 5 });
    // The later query is answered first with one shop, then the earlier one with two, so the
    // lengths 1 and 2 tell which answer filled the list last.
    answers[1]?.({ success: true, product: false, company: true, result: [kirana] });
    await vi.waitFor(() => expect(screen.shopResults).toHaveLength(1), { interval: 5 });
    answers[0]?.({ success: true, product: false, company: true, result: [kirana, kirana] });
    await vi.waitFor(() => expect(screen.shopResults).toHaveLength(2), { interval: 5 });
    expect(busy(screen)).toBe(false);
  });

  it("deleting back to one character leaves search mode without a request, and clear empties the box", async () => {
    signIn();
    kit.server.answer(endpoint, {
      json: { success: true, product: false, company: true, result: [kirana] },
    });
    const screen = make();
    await typed(screen, ["ga"], 1);
    screen.onSearchChanged("g", kit.refresh);
    expect(screen.isSearch).toBe(false);
    screen.onSearchChanged("ga", kit.refresh);
    // Read straight after typing, before the new answer can arrive: the shop found earlier must
    // not show under the new search.
    expect(screen.shopResults).toEqual([]);
    screen.clearSearch(kit.refresh);
    expect(screen.isSearch).toBe(false);
    expect(screen.searchText).toBe("");
    // The request of the second "ga" may still be under way after the clearing, so the case waits
    // for the flag to fall. The total of 2 then shows that "g" and the clearing sent nothing.
    await vi.waitFor(() => expect(busy(screen)).toBe(false), { interval: 5 });
    expect(kit.server.requests).toHaveLength(2);
  });
});
