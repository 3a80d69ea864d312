/*
 * Drives the two place look-ups over HTTP and checks the answers they give from the gazetteer. One
 * server is started for the whole suite and shared, which works because the look-ups only read.
 * Searches go through `search`, which expects HTTP 200 even for a refused text; the outcome is
 * then read from `status` in the body. The details tests take their id from a search or straight
 * from the gazetteer.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { gazetteer } from "../stand_ins/gazetteer";
import { startStandIn, type StandIn } from "../testing/stand_in";
import { MAX_PREDICTIONS } from "./places";

interface Prediction {
  place_id: string;
  description: string;
  structured_formatting: { main_text: string; secondary_text: string };
  matched_substrings: { offset: number; length: number }[];
}

interface Component {
  long_name: string;
  types: string[];
}

describe("place look-ups", () => {
  let standIn: StandIn;
  beforeAll(async () => {
    // The look-ups answer from the gazetteer module and not from the database, so these tests need
    // no seeded rows.
    standIn = await startStandIn({ seed: "none" });
  });
  afterAll(() => standIn.close());

  async function get(file: string, query: Record<string, string>) {
    // URLSearchParams encodes the values; without that, the "&" in "Shop & Sons" would end the
    // parameter early.
    const url = `${standIn.url}/app_api/v1/${file}?${new URLSearchParams(query)}`;
    const response = await fetch(url);
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  const search = async (text: string) => {
    const { status, body } = await get("getPlace.php", { searchString: text });
    expect(status).toBe(200);
    return body as { status: string; predictions: Prediction[]; error_message?: string };
  };

  // The cases cover lower and upper case, a half-typed word, a postal code, and words in another
  // order than in the address.
  it.each([
    ["rambaug", "Rambaug Lane"],
    ["KALYAN EAST", "Kalyan East"],
    ["birla coll", "Birla College"],
    ["421306", "421306"],
    ["dombivli phadke", "Phadke Road"],
  ])("finds %s in every description", async (text, expected) => {
    const answer = await search(text);
    expect(answer.status).toBe("OK");
    // The loop below would pass on an empty list, so a hit is required first.
    expect(answer.predictions.length).toBeGreaterThan(0);
    expect(answer.predictions.length).toBeLessThanOrEqual(MAX_PREDICTIONS);
    for (const prediction of answer.predictions) {
      expect(prediction.description.toLowerCase()).toContain(expected.toLowerCase());
    }
  });

  it("puts the place whose own name starts with the text first", async () => {
    const [first] = (await search("birla coll")).predictions;
    expect(first?.structured_formatting.main_text).toBe("Birla College");
    expect(first?.description).toBe(
      "Birla College, Birla College Road, Kalyan West, Kalyan, Maharashtra 421301, India",
    );
    // "birla" starts the description at 0; "coll" starts after the blank at index 5, so at 6, and
    // only its four typed letters are marked.
    expect(first?.matched_substrings).toEqual([
      { offset: 0, length: 5 },
      { offset: 6, length: 4 },
    ]);
  });

  it("answers at most five predictions for a common word", async () => {
    expect((await search("kalyan")).predictions).toHaveLength(MAX_PREDICTIONS);
  });

  // "kalyan thane" finds nothing because one address must match both words; places matching just
  // one of them do not count.
  it.each(["zzqx", "Shop & Sons", "kalyan thane"])("answers ZERO_RESULTS for %s", async (text) => {
    expect(await search(text)).toMatchObject({ status: "ZERO_RESULTS", predictions: [] });
  });

  it("refuses an empty search with an error message", async () => {
    const answer = await search("  ");
    expect(answer.status).toBe("INVALID_REQUEST");
    expect(answer.error_message).toMatch(/\w/);
  });

  it("gives the details of a suggested place: its parts and its position", async () => {
    // "4" alone also begins the postal code 421301, so it barely narrows the search. House number
    // 4 comes first because its main text starts with the whole phrase.
    const [hit] = (await search("4 rambaug lane 2")).predictions;
    // Without a hit the empty id is refused, and the status check below fails instead of a
    // property access.
    const { body } = await get("getPlaceById.php", { placeId: hit?.place_id ?? "" });
    expect(body["status"]).toBe("OK");
    const result = body["result"] as {
      address_components: Component[];
      geometry: { location: { lat: number; lng: number } };
    };
    const part = (type: string) =>
      result.address_components.find((component) => component.types.includes(type))?.long_name;
    expect([part("street_number"), part("route"), part("locality"), part("postal_code")]).toEqual([
      "4",
      "Rambaug Lane 2",
      "Kalyan",
      "421301",
    ]);
    expect(result.geometry.location).toEqual({ lat: 19.2437, lng: 73.1305 });
  });

  it("knows the neighbouring towns by their own names", async () => {
    const place = gazetteer.find((candidate) => candidate.name === "Thane Railway Station");
    const { body } = await get("getPlaceById.php", { placeId: place?.placeId ?? "" });
    const components = (body["result"] as { address_components: Component[] }).address_components;
    expect(components.find((component) => component.types.includes("locality"))?.long_name).toBe(
      "Thane",
    );
  });

  it.each([
    ["an unknown id", "korvani-place-999", "NOT_FOUND"],
    ["no id", "", "INVALID_REQUEST"],
  ])("refuses %s with an error message", async (_case, placeId, status) => {
    const { body } = await get("getPlaceById.php", { placeId });
    expect(body["status"]).toBe(status);
    expect(body["error_message"]).toMatch(/\w/);
  });

  // Fastify by default answers 404 for a known path with another method, so 405 depends on the
  // server's own handling.
  it("answers GET only", async () => {
    const response = await fetch(`${standIn.url}/app_api/v1/getPlace.php`, { method: "POST" });
    expect(response.status).toBe(405);
  });

  it("gives every place its own id", () => {
    // Details takes the first place with the id, so a duplicate would make the later place
    // unreachable.
    expect(new Set(gazetteer.map((place) => place.placeId)).size).toBe(gazetteer.length);
    expect(gazetteer.length).toBeGreaterThanOrEqual(40);
  });
});
