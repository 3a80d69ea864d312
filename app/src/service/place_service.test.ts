/*
 * Runs both place look-ups against scripted HTTP answers: a test sets an answer under an endpoint
 * name, calls the provider, then compares the returned value or the error. The kit's server also
 * records the requests, which shows how text was escaped in the URL, and the kit's log holds the
 * debug lines. Two helpers build place details answers, so a case states little beyond the
 * components it is about. Cancelling is not exercised, since the calls pass neverAborted.
 */
import { describe, expect, it } from "vitest";
import { useControllerTestKit } from "../testing/controller_test_kit";
import { PlaceApiProvider } from "./place_service";
import { neverAborted } from "../platform/timed_fetch";

const component = (long_name: string, ...types: string[]) => ({
  long_name,
  short_name: long_name,
  types,
});

/**
 * The default position applies when the argument is omitted or undefined, so a case without a
 * position has to pass an empty object instead.
 */
function details(components: unknown[], location: unknown = { lat: 19.2437, lng: 73.1305 }) {
  return {
    json: {
      status: "OK",
      result: { address_components: components, geometry: { location }, place_id: "p1" },
    },
  };
}

describe("PlaceApiProvider", () => {
  const kit = useControllerTestKit();
  const provider = new PlaceApiProvider();

  describe("fetchSuggestions", () => {
    // The "&" is the risky character: unescaped, it would end searchString after "Shop 4 " and
    // start a second parameter. Comparing the whole list of pairs catches both the cut text and
    // the extra pair.
    it("sends the typed text whole as one query value, with a plain GET", async () => {
      kit.server.answer("getPlace.php", { json: { status: "ZERO_RESULTS", predictions: [] } });
      await provider.fetchSuggestions("Shop 4 & Sons, MG Road", neverAborted);
      const [request] = kit.server.requests;
      expect(request?.method).toBe("GET");
      expect([...(request?.query ?? [])]).toEqual([["searchString", "Shop 4 & Sons, MG Road"]]);
    });

    it("turns the predictions into suggestions, in order", async () => {
      kit.server.answer("getPlace.php", {
        json: {
          status: "OK",
          predictions: [
            { place_id: "a", description: "Rambaug, Kalyan West", types: ["sublocality"] },
            { place_id: "b", description: "Rambaug Lane 2, Kalyan West" },
          ],
        },
      });
      expect(await provider.fetchSuggestions("ramb", neverAborted)).toEqual([
        { placeId: "a", description: "Rambaug, Kalyan West" },
        { placeId: "b", description: "Rambaug Lane 2, Kalyan West" },
      ]);
    });

    // The answer has no predictions key at all, because this status returns the empty list before
    // predictions are read.
    it("takes ZERO_RESULTS as an empty list", async () => {
      kit.server.answer("getPlace.php", { json: { status: "ZERO_RESULTS" } });
      expect(await provider.fetchSuggestions("zz", neverAborted)).toEqual([]);
    });

    // The 500 case carries a valid OK body to prove that the HTTP status is checked before the
    // body. One prediction without its id rejects the whole call rather than being skipped. A
    // string given to toThrow matches as a substring, a pattern by its match.
    it.each([
      [
        "an error_message",
        { json: { status: "REQUEST_DENIED", error_message: "The key is not valid." } },
        "The key is not valid.",
      ],
      [
        "a status other than 200",
        { json: { status: "OK", predictions: [] }, status: 500 },
        "Failed to fetch suggestion",
      ],
      [
        "a prediction without a place id",
        { json: { status: "OK", predictions: [{ description: "x" }] } },
        /place_id/,
      ],
      ["a body that is not JSON", { text: "<html>" }, /JSON/],
    ] as const)("fails on %s", async (_case, answer, message) => {
      kit.server.answer("getPlace.php", answer);
      await expect(provider.fetchSuggestions("ka", neverAborted)).rejects.toThrow(message);
    });
  });

  describe("getPlaceDetailFromId", () => {
    it("reads the address parts and the position, and logs the request and the latitude", async () => {
      kit.server.answer(
        "getPlaceById.php",
        details([
          component("4", "street_number"),
          component("Rambaug Lane 2", "route"),
          component("Kalyan", "locality", "political"),
          component("421301", "postal_code"),
        ]),
      );
      const place = await provider.getPlaceDetailFromId("ChIJ+a/b", neverAborted);
      expect(place).toEqual({
        streetNumber: "4",
        street: "Rambaug Lane 2",
        city: "Kalyan",
        zipCode: "421301",
        lat: 19.2437,
        lng: 73.1305,
      });
      // A raw "+" in a query reads back as a space, so this id returns intact just because it was
      // sent as %2B, the form the logged URL shows. That URL is logged before the fetch, hence
      // index 0.
      expect(kit.server.requests[0]?.query.get("placeId")).toBe("ChIJ+a/b");
      expect(kit.log[0]).toMatch(/^\{result11: http:.*getPlaceById\.php\?placeId=ChIJ%2Ba%2Fb\}$/);
      expect(kit.log).toContain("{lat: 19.2437}");
    });

    it.each([
      [
        "two localities keep the later one",
        [
          component("Thane", "locality"),
          component("Kalyan", "locality"),
          component("400601", "postal_code"),
        ],
        { city: "Kalyan", zipCode: "400601" },
      ],
      [
        "no postal code leaves the zip code unset",
        [component("Kalyan", "locality")],
        { city: "Kalyan" },
      ],
    ])("%s", async (_case, components, expected) => {
      // No location is passed, so the default one supplies the lat and lng expected below.
      kit.server.answer("getPlaceById.php", details(components));
      const place = await provider.getPlaceDetailFromId("p1", neverAborted);
      expect(place).toEqual({ ...expected, lat: 19.2437, lng: 73.1305 });
      if (!("zipCode" in expected)) expect(place.zipCode).toBeUndefined();
    });

    // readPlace still assigns lat and lng here, both as undefined. toEqual treats such keys as
    // absent; toStrictEqual would fail.
    it("leaves the position unset when the answer has none", async () => {
      kit.server.answer("getPlaceById.php", details([component("421301", "postal_code")], {}));
      expect(await provider.getPlaceDetailFromId("p1", neverAborted)).toEqual({
        zipCode: "421301",
      });
    });

    // The 404 body is not JSON, yet the fixed message is expected: the status check throws before
    // any decoding.
    it.each([
      [
        "an error_message",
        { json: { status: "INVALID_REQUEST", error_message: "Unknown place." } },
        "Unknown place.",
      ],
      ["a status other than 200", { text: "gone", status: 404 }, "Failed to fetch suggestion"],
    ] as const)("fails on %s", async (_case, answer, message) => {
      kit.server.answer("getPlaceById.php", answer);
      await expect(provider.getPlaceDetailFromId("p1", neverAborted)).rejects.toThrow(message);
    });
  });
});
