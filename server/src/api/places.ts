/*
 * Answers place searches and place details from the in-memory gazetteer, without touching the
 * database. A search text is folded to lower-case words, each place is ranked against them, and
 * the best few become predictions whose `place_id` the details look-up accepts. Both paths build
 * their body through `answer`, or through `refusal` when the input is unusable, so the outcome is
 * in `status` and not in the HTTP code. The routes at the end only declare the query and hand its
 * text on.
 */
import type { FastifyInstance } from "fastify";
import { country, formattedAddress, gazetteer, state, type Place } from "../stand_ins/gazetteer";
import { placeComponents } from "../stand_ins/google";
import { record, records, shopAnswer, text, type Answer } from "./answer";
import { shopPath } from "./shop_scope";

/** Autocomplete answers at most this many predictions, as the real service does. */
export const MAX_PREDICTIONS = 5;

/**
 * The shop server's place look-ups: autocomplete and details in the shape of the place web
 * services, answered from the demo town's gazetteer. "success" and "message" ride along like on
 * every shop answer; the app reads "status".
 */
function answer(status: string, extra: Record<string, unknown>, message = status): Answer {
  // A search without hits still counts as a success; only refusals set `success` to false. `extra`
  // is spread last, so a key in it would replace one of the first three.
  return { success: status === "OK" || status === "ZERO_RESULTS", message, status, ...extra };
}

/**
 * The same sentence goes out twice, as `error_message` and as the `message` of shop answers.
 */
function refusal(status: string, errorMessage: string, extra: Record<string, unknown>): Answer {
  return answer(status, { error_message: errorMessage, ...extra }, errorMessage);
}

/**
 * A place without a name is called by its address, such as "4, Rambaug Lane 2"; an empty part is
 * dropped together with its comma.
 */
const mainText = (place: Place) =>
  place.name !== ""
    ? place.name
    : [place.streetNumber, place.route].filter((part) => part !== "").join(", ");

/**
 * The locale is fixed so that matching does not depend on the host's settings. Typed words and
 * addresses must both pass through here before they are compared.
 */
const fold = (text: string) => text.toLocaleLowerCase("en-IN");

/** Every word typed must begin a word of the place's address; the better match comes first. */
function rank(place: Place, words: readonly string[]): number | null {
  // Returns null for no match, while 0 is the best rank, so callers must test for null and not for
  // a falsy value.
  const address = fold(formattedAddress(place));
  const addressWords = address.split(/[\s,]+/);
  for (const word of words) {
    if (!addressWords.some((candidate) => candidate.startsWith(word))) return null;
  }
  // The typed words were split at commas and are joined by blanks, so commas must go here too: "4,
  // Rambaug Lane 2" becomes "4 rambaug lane 2" and can start with the phrase.
  const first = fold(mainText(place)).replaceAll(",", "");
  const phrase = words.join(" ");
  // For Birla College, "birla coll" ranks 0 and "coll" ranks 1. "college birla" ranks 2, since
  // word order counts here although it does not for matching.
  if (first.startsWith(phrase)) return 0;
  if (first.includes(phrase)) return 1;
  return 2;
}

function prediction(place: Place, words: readonly string[]) {
  const description = formattedAddress(place);
  const folded = fold(description);
  const matched = words.flatMap((word) => {
    // The match includes the separator before the word, so its length is added to the index: "
    // coll" is found at 5 and the word starts at 6. Only the first occurrence of each word is
    // marked.
    const hit = new RegExp(`(^|[\\s,])${escapeRegExp(word)}`).exec(folded);
    return hit === null ? [] : [{ length: word.length, offset: hit.index + (hit[1]?.length ?? 0) }];
  });
  // `secondary_text` is cut off by length, which relies on the formatted address beginning with
  // exactly this main text.
  const main = mainText(place);
  // Each term's offset adds 2 for every ", " before it: "Birla College" has 13 characters, so the
  // second term starts at 15.
  return {
    description,
    matched_substrings: matched,
    place_id: place.placeId,
    reference: place.placeId,
    structured_formatting: {
      main_text: main,
      secondary_text: description.slice(main.length).replace(/^,\s*/, ""),
    },
    terms: description.split(", ").map((value, index, all) => ({
      offset: all.slice(0, index).reduce((sum, part) => sum + part.length + 2, 0),
      value,
    })),
    types:
      place.name === "" ? ["street_address", "geocode"] : ["establishment", "point_of_interest"],
  };
}

/**
 * Typed text goes into a regular expression; unescaped, a lone "(" would throw and a "." would
 * match any character.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

function autocomplete(searchString: string): Answer {
  const words = fold(searchString)
    .split(/[\s,]+/)
    .filter((word) => word !== "");
  // Without this check an empty word list would pass `rank` for every place with rank 0, and a
  // blank search would suggest the first five.
  if (words.length === 0) {
    return refusal("INVALID_REQUEST", "Type a few letters of the place you are looking for.", {
      predictions: [],
    });
  }
  // Equal ranks keep gazetteer order. The cut comes after the sort, or a better match late in the
  // gazetteer would be lost.
  const found = gazetteer
    .map((place, order) => ({ place, order, rank: rank(place, words) }))
    .filter((hit): hit is { place: Place; order: number; rank: number } => hit.rank !== null)
    .sort((a, b) => a.rank - b.rank || a.order - b.order)
    .slice(0, MAX_PREDICTIONS);
  if (found.length === 0) return answer("ZERO_RESULTS", { predictions: [] });
  return answer("OK", { predictions: found.map(({ place }) => prediction(place, words)) });
}

function details(placeIdText: string): Answer {
  const placeId = placeIdText.trim();
  if (placeId === "") {
    return refusal("INVALID_REQUEST", "The place id is missing.", { html_attributions: [] });
  }
  const place = gazetteer.find((candidate) => candidate.placeId === placeId);
  if (place === undefined) {
    return refusal("NOT_FOUND", "No place is known by this id.", { html_attributions: [] });
  }
  // Degrees from the place to each edge of the viewport: latitude 19.2437 gives 19.2424 to
  // 19.2450.
  const span = 0.0013;
  return answer("OK", {
    html_attributions: [],
    result: {
      address_components: placeComponents(place),
      formatted_address: formattedAddress(place),
      geometry: {
        location: { lat: place.lat, lng: place.lng },
        viewport: {
          northeast: { lat: place.lat + span, lng: place.lng + span },
          southwest: { lat: place.lat - span, lng: place.lng - span },
        },
      },
      name: mainText(place),
      place_id: place.placeId,
      types: place.name === "" ? ["street_address"] : ["establishment", "point_of_interest"],
      vicinity: `${place.sublocality}, ${place.locality}, ${state.long}, ${country.long}`,
    },
  });
}

/**
 * One schema serves both look-ups. Fastify serialises by it and by default drops undeclared
 * fields, so a new answer field must be added here as well.
 */
const placeAnswer = shopAnswer({
  status: text,
  error_message: text,
  predictions: records,
  html_attributions: { type: "array" },
  result: record,
});

/** The query of a look-up: one text, "" when it was not sent. */
function queryOf<K extends string>(key: K) {
  // The default turns a missing parameter into "", so it gets the same INVALID_REQUEST answer as a
  // blank one instead of a validation error.
  return {
    type: "object",
    properties: { [key]: { type: "string", default: "" } },
  } as const;
}

/** The two place look-ups, the shop API's only GET endpoints. */
export function placeRoutes(api: FastifyInstance): void {
  api.get<{ Querystring: { searchString: string } }>(
    shopPath("getPlace.php"),
    { schema: { querystring: queryOf("searchString"), response: placeAnswer } },
    async (request) => autocomplete(request.query.searchString),
  );
  api.get<{ Querystring: { placeId: string } }>(
    shopPath("getPlaceById.php"),
    { schema: { querystring: queryOf("placeId"), response: placeAnswer } },
    async (request) => details(request.query.placeId),
  );
}
