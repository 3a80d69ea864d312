/*
 * Checks the geocoding route over real HTTP, against one server started before the tests and
 * closed after them. Both tests go through geocode, which demands HTTP status 200 even for refused
 * lookups, so the outcome is read from the status field of the body.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStandIn, testSettings, type StandIn } from "../testing/stand_in";

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ seed: "none" });
});
afterAll(() => standIn.close());

/**
 * The default key replaces only undefined, so the empty key of the "no key" case is sent as it is.
 */
async function geocode(latlng: string, key = testSettings.googleApiKey) {
  const query = new URLSearchParams({ latlng, key });
  const response = await fetch(`${standIn.url}/maps/api/geocode/json?${query.toString()}`);
  expect(response.status).toBe(200);
  return (await response.json()) as {
    status: string;
    error_message?: string;
    results: {
      formatted_address: string;
      address_components: { long_name: string; types: string[] }[];
      types: string[];
    }[];
  };
}

describe("Geocoding stand-in", () => {
  it("answers the nearest address of the town first, with a postal code", async () => {
    const body = await geocode("19.2463,73.1252");
    expect(body.status).toBe("OK");
    const [first] = body.results;
    expect(first?.formatted_address).toBe(
      "Birla College, Birla College Road, Kalyan West, Kalyan, Maharashtra 421301, India",
    );
    // Components are found by type, not by index, as their number varies with the place.
    const postal = first?.address_components.find((c) => c.types.includes("postal_code"));
    expect(postal?.long_name).toBe("421301");
    expect(body.results.length).toBeGreaterThan(1);
    for (const result of body.results) expect(result.formatted_address).not.toBe("");
  });

  // The malformed position has a semicolon, so splitting at the comma yields one part instead of
  // two.
  it.each([
    ["a wrong key", "19.24,73.13", "not-the-key", "REQUEST_DENIED"],
    ["no key", "19.24,73.13", "", "REQUEST_DENIED"],
    ["a position far from the town", "28.6139,77.2090", testSettings.googleApiKey, "ZERO_RESULTS"],
    ["a malformed position", "19.24;73.13", testSettings.googleApiKey, "INVALID_REQUEST"],
  ])("answers %s with %s and no results", async (_case, latlng, key, status) => {
    const body = await geocode(latlng, key);
    expect(body.status).toBe(status);
    expect(body.results).toEqual([]);
  });
});
