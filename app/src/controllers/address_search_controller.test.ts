/*
 * Checks which area the place search page shows as queries change and answers arrive, fail or come
 * too late. One case goes through the kit's server; the others inject a provider whose promises
 * are settled by hand, so the order of answers is part of the test. Each step calls the controller
 * and then reads its area, which is derived from the query, the rows, the failure and the results
 * flag. A query has to be typed before its answer can be settled.
 */
import { describe, expect, it, vi } from "vitest";
import { PlaceApiProvider, type Suggestion } from "../service/place_service";
import { useControllerTestKit } from "../testing/controller_test_kit";
import { AddressSearchController } from "./address_search_controller";

const suggestion = (description: string): Suggestion => ({ placeId: description, description });

/** A provider whose answers the test releases one by one, in any order. */
function scriptedProvider() {
  // Keyed by the query text, so asking again for the same text, as retry does, replaces the
  // settled entry with the new request's callbacks.
  const pending = new Map<
    string,
    { resolve: (rows: Suggestion[]) => void; reject: (error: Error) => void }
  >();
  const provider = new PlaceApiProvider();
  provider.fetchSuggestions = (text) =>
    new Promise<Suggestion[]>((resolve, reject) => pending.set(text, { resolve, reject }));
  const settle = async (text: string, rows: Suggestion[] | Error) => {
    const request = pending.get(text);
    if (!request) throw new Error(`no request for ${text}`);
    if (rows instanceof Error) request.reject(rows);
    else request.resolve(rows);
    await vi.waitFor(() => undefined);
    // A timer turn runs after the queued promise callbacks, so the controller has taken in the
    // answer before the assertions read its area.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { provider, settle };
}

describe("AddressSearchController", () => {
  const kit = useControllerTestKit();

  it("asks for nothing until the customer types, then once per keystroke", async () => {
    kit.server.answer("getPlace.php", {
      json: { status: "OK", predictions: [{ place_id: "p", description: "Kalyan West" }] },
    });
    const controller = new AddressSearchController();
    expect(controller.area).toEqual({ kind: "prompt" });
    expect(kit.server.requests).toHaveLength(0);

    // Both calls run before an answer can arrive, so the area is still loading. Both requests are
    // sent, but only the second matches the latest request number when answered.
    controller.onQueryChanged("k", kit.refresh);
    controller.onQueryChanged("ka", kit.refresh);
    expect(controller.area).toEqual({ kind: "loading" });
    await vi.waitFor(() => expect(controller.area.kind).toBe("suggestions"));
    expect(kit.server.requests.map((request) => request.query.get("searchString"))).toEqual([
      "k",
      "ka",
    ]);
  });

  it("keeps the rows shown while a newer request is pending and ignores older answers", async () => {
    const { provider, settle } = scriptedProvider();
    const controller = new AddressSearchController(provider);
    controller.onQueryChanged("r", kit.refresh);
    await settle("r", [suggestion("Rambaug")]);
    controller.onQueryChanged("ra", kit.refresh);
    controller.onQueryChanged("ram", kit.refresh);
    expect(controller.area).toEqual({ kind: "suggestions", rows: [suggestion("Rambaug")] });

    // The newest answer comes first: "r", "ra" and "ram" are requests 1, 2 and 3, so "ra" settles
    // as 2 against 3 and its row is dropped.
    await settle("ram", [suggestion("Rambaug Lane 2")]);
    await settle("ra", [suggestion("Rajaji Path")]);
    expect(controller.area).toEqual({ kind: "suggestions", rows: [suggestion("Rambaug Lane 2")] });
  });

  it.each([
    ["online", true, "failed"],
    ["offline", false, "offline"],
  ] as const)(
    "shows an empty list for no results, and a failure %s as such with a retry",
    async (_case, onLine, state) => {
      // The kind of failure is chosen when the rejection arrives, so the stub has to be in place
      // before the request is settled.
      vi.stubGlobal("navigator", { onLine });
      const { provider, settle } = scriptedProvider();
      const controller = new AddressSearchController(provider);
      controller.onQueryChanged("zz", kit.refresh);
      await settle("zz", []);
      // An empty list is not null, so it counts as an answer and not as loading.
      expect(controller.area).toEqual({ kind: "suggestions", rows: [] });

      controller.onQueryChanged("zzq", kit.refresh);
      await settle("zzq", new Error("The key is not valid."));
      expect(controller.area).toEqual({ kind: "failed", state });
      expect(kit.log).toContain("error: The key is not valid.");

      // Retry acts only while a failure is held. It sends "zzq" again and resets the failure; the
      // rejection already dropped the rows, so the area falls to loading.
      controller.retry(kit.refresh);
      expect(controller.area).toEqual({ kind: "loading" });
      await settle("zzq", [suggestion("Zilla Road")]);
      expect(controller.area).toEqual({ kind: "suggestions", rows: [suggestion("Zilla Road")] });
      vi.unstubAllGlobals();
    },
  );

  it("goes back to the prompt when cleared, and forgets the old rows", async () => {
    const { provider, settle } = scriptedProvider();
    const controller = new AddressSearchController(provider);
    controller.onQueryChanged("k", kit.refresh);
    await settle("k", [suggestion("Kalyan")]);
    controller.clear(kit.refresh);
    expect(controller.query).toBe("");
    expect(controller.area).toEqual({ kind: "prompt" });
    // Clearing set the rows to null, so "Kalyan" is not carried over to the new query.
    controller.onQueryChanged("d", kit.refresh);
    expect(controller.area).toEqual({ kind: "loading" });
  });

  it("shows the empty results area after the keyboard's search action, until the next keystroke", async () => {
    const { provider, settle } = scriptedProvider();
    const controller = new AddressSearchController(provider);
    controller.onQueryChanged("k", kit.refresh);
    await settle("k", [suggestion("Kalyan")]);
    controller.showResults(kit.refresh);
    expect(controller.area).toEqual({ kind: "results" });
    // Showing the results only raised a flag and left the rows alone; this keystroke lowers it, so
    // the row for "k" returns while "ka" is unanswered.
    controller.onQueryChanged("ka", kit.refresh);
    expect(controller.area).toEqual({ kind: "suggestions", rows: [suggestion("Kalyan")] });
  });
});
