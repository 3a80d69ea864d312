/*
 * Drives three list screens through one table of adapters and checks what they show while an
 * answer is still arriving. The server sends the first part of a 100-entry answer and then waits
 * until the test calls sendRest, so the state between the two parts can be inspected. The cases
 * cover a complete answer, one cut off midway and one that refuses before its entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ShopSession } from "../constants/data";
import { useControllerTestKit } from "../testing/controller_test_kit";
import { CompanyScreenController } from "./company_screen_controller";
import { firstEntryCount } from "./first_entries";
import { OrderScreenController } from "./order_screen_controller";
import { SalesBillScreenViewController } from "./sales_bill_screen_view_controller";

/** A long list screen as these tests drive it: its endpoint, how it opens, what it shows. */
interface ListScreen {
  name: string;
  endpoint: string;
  entry: (n: number) => Record<string, string>;
  create: () => {
    open: (refresh: () => void) => Promise<unknown>;
    shown: () => string[];
    busy: () => boolean;
    /** Puts an earlier visit's list on the screen. */
    hold: (names: string[]) => void;
  };
}

/**
 * Each adapter hides how its screen names its list, so the same tests run on all three. The row
 * name fills the $name in the test titles.
 */
const screens: ListScreen[] = [
  {
    name: "order history",
    endpoint: "getOrdersV1.php",
    entry: (n) => ({ order_no: `KOR${n}` }),
    create: () => {
      const screen = new OrderScreenController();
      return {
        open: (refresh) => screen.open(refresh),
        shown: () => screen.orders.map((order) => order.order_no ?? ""),
        busy: () => screen.isLoading,
        hold: (names) =>
          void (screen.orders = names.map((order_no) => ({ order_no, isExpanded: false }))),
      };
    },
  },
  {
    name: "bills",
    endpoint: "getSalesBills.php",
    entry: (n) => ({ invoice_no: `INV${n}` }),
    create: () => {
      const screen = new SalesBillScreenViewController();
      return {
        open: (refresh) => screen.open(refresh),
        shown: () => screen.shownList.map((bill) => bill.invoice_no ?? ""),
        busy: () => screen.isLoading,
        hold: (names) => {
          // The bills screen keeps a full list and a shown one, so an earlier visit is imitated by
          // filling both with the same entries.
          screen.fullList = names.map((invoice_no) => ({ invoice_no, amount: "0" }));
          screen.shownList = screen.fullList;
        },
      };
    },
  },
  {
    name: "shop list",
    endpoint: "getCompanies.php",
    entry: (n) => ({ company_id: String(n), company_name: `Shop ${n}` }),
    create: () => {
      const screen = new CompanyScreenController();
      return {
        open: (refresh) => screen.open(refresh, "4"),
        shown: () => screen.companyList.map((shop) => shop.company_name ?? ""),
        busy: () => screen.isLoading,
        hold: (names) =>
          void (screen.companyList = names.map((company_name) => ({ company_name }))),
      };
    },
  },
];

/**
 * Takes the last field's value, which is the one shown() reads: "Shop 7" for the shop list, whose
 * entry starts with its id, and "KOR7" for order history, whose entry has a single field.
 */
const entryName = (screen: ListScreen, n: number) => Object.values(screen.entry(n)).at(-1) ?? "";

/** A long answer cut in two: the first part holds a few more entries than are drawn early. */
function partedAnswer(screen: ListScreen, count: number) {
  const text = JSON.stringify({
    success: true,
    message: "found",
    result: Array.from({ length: count }, (_, i) => screen.entry(i + 1)),
  });
  // With firstEntryCount at 40 the cut falls just before entry 42, so the first part holds 41
  // whole entries, one more than are drawn early. The closing quote and brace in the searched text
  // keep it from matching a longer number.
  const cut = text.indexOf(JSON.stringify(screen.entry(firstEntryCount + 2)));
  return [text.slice(0, cut), text.slice(cut)];
}

describe("a long list's first entries, drawn while the rest arrives", () => {
  const kit = useControllerTestKit();
  // Replaced each time the server calls rest, so it releases the second part only once the first
  // has been sent.
  let sendRest: () => void = () => undefined;
  const rest = () => new Promise<void>((resolve) => (sendRest = resolve));

  beforeEach(() => {
    ShopSession.customer_id = "41";
    // The whole answer waits for the frame that shows the first entries.
    vi.stubGlobal("requestAnimationFrame", (frame: () => void) => setTimeout(frame, 0));
    vi.stubGlobal("cancelAnimationFrame", (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each(screens)("$name: shows the first entries, then all of them", async (screen) => {
    kit.server.answer(screen.endpoint, { parts: partedAnswer(screen, 100), next: rest });
    const list = screen.create();
    const opened = list.open(kit.refresh);
    // Polls for exactly 40: the 41st entry has arrived too but must not be drawn until the whole
    // answer is in.
    await expect.poll(() => list.shown().length, { interval: 5 }).toBe(firstEntryCount);
    expect(list.shown()[0]).toBe(entryName(screen, 1));
    // The busy state ends with the first entries, although the request itself is still open.
    expect(list.busy()).toBe(false);
    sendRest();
    await opened;
    expect(list.shown()).toHaveLength(100);
    expect(list.shown()[99]).toBe(entryName(screen, 100));
  });

  it.each(screens)(
    "$name: puts the earlier list back when the rest never comes",
    async (screen) => {
      kit.server.answer(screen.endpoint, {
        parts: partedAnswer(screen, 100),
        next: rest,
        cutOff: true,
      });
      const list = screen.create();
      // Must come before open, since the list on the screen at that moment is the one to be
      // restored after the failure.
      list.hold(["earlier"]);
      const opened = list.open(kit.refresh);
      await expect.poll(() => list.shown().length, { interval: 5 }).toBe(firstEntryCount);
      sendRest();
      await opened;
      // The 40 early entries are taken away again, so a broken answer never leaves a partial list
      // that looks complete.
      expect(list.shown()).toEqual(["earlier"]);
      expect(list.busy()).toBe(false);
    },
  );

  it("draws nothing early from an answer that refuses first", async () => {
    const [screen] = screens as [ListScreen];
    const [head = "", tail = ""] = partedAnswer(screen, 100);
    // Only the flag changes; the 41 entries stay in the first part, so it is the refusal and not a
    // lack of entries that keeps the list empty.
    const refusing = head.replace('"success":true', '"success":false');
    kit.server.answer(screen.endpoint, { parts: [refusing, tail], next: rest });
    const list = screen.create();
    const opened = list.open(kit.refresh);
    await expect.poll(() => kit.server.requests.length, { interval: 5 }).toBe(1);
    // Nothing visible marks the arrival of the first part here, so a fixed pause gives it time to
    // be looked at before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(list.shown()).toEqual([]);
    // Still busy, because the refusal is acted on only when the whole answer has come.
    expect(list.busy()).toBe(true);
    sendRest();
    await opened;
    expect(list.shown()).toEqual([]);
  });
});
