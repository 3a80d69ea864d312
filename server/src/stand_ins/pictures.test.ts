/*
 * Tests the generated pictures at three levels: every image path stored by two seeds, chosen names
 * drawn directly with pictureSvg, and the HTTP route with its headers. Pictures are compared by
 * content instead of against saved copies: an icon is recognised by a path taken from its own
 * markup, and a headline is read from the text elements. The icon map is read once and shared,
 * while each group that needs a server starts its own and closes it afterwards.
 */
import type { FastifyInstance } from "fastify";
import { Window } from "happy-dom";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SeedName } from "../options";
import { testServer } from "../testing/stand_in";
import { drawIcon } from "./illustrations/draw_icon";
import { readIcons } from "./illustrations/icon_set";
import { illustrationNames, matchSubjects, pictureTrio } from "./illustrations/subjects";
import { pictureSvg } from "./pictures";
import { pictureKinds, slug, type PictureKind } from "./picture_paths";

/**
 * The inner new makes the window first; the outer one then constructs the DOMParser belonging to
 * that window.
 */
const parser = new new Window().DOMParser();

/** Parses the picture; a malformed one fails the test here. */
function parseSvg(svg: string) {
  const document = parser.parseFromString(svg, "image/svg+xml");
  // A parse failure shows up as a parsererror element in the document instead of an exception, so
  // it has to be looked for.
  expect(document.getElementsByTagName("parsererror")).toHaveLength(0);
  expect(document.documentElement.tagName.toLowerCase()).toBe("svg");
  return document;
}

/** Every id is declared once and every reference finds its id. */
function expectIdsSound(svg: string) {
  const ids = [...svg.matchAll(/\bid="([^"]+)"/g)].map((match) => match[1]);
  expect(new Set(ids).size).toBe(ids.length);
  // Covers both ways of pointing at an id, href="#x" and url(#x); the captured name ends at the
  // quote or the bracket.
  const references = [...svg.matchAll(/(?:href="#|url\(#)([^")]+)/g)].map((match) => match[1]);
  for (const reference of references) expect(ids).toContain(reference);
}

/**
 * Runs while the module loads, so an icon name absent from the set stops the whole file before any
 * test starts.
 */
const icons = readIcons(illustrationNames());

/** A stroke of the icon's own drawing, to find the icon inside a composed picture. */
function strokeOf(icon: string): string {
  // An unknown icon gives an empty body and fails the expectation below, with its name as the
  // message. The space before d keeps the pattern from matching the end of id="...".
  const body = icons.get(icon)?.body ?? "";
  const stroke = / d="[^"]+"/.exec(body)?.[0];
  expect(stroke, icon).toBeDefined();
  return stroke ?? "";
}

const textKinds: ReadonlySet<PictureKind> = new Set(["offers", "banners"]);

// The whole group runs once for each seed, with a separate server.
describe.each<SeedName>(["demo", "large"])("every picture of the %s seed", (seed) => {
  let server: FastifyInstance;
  beforeAll(async () => {
    server = await testServer({ seed });
  });
  afterAll(() => server.close());

  function seededPaths(): string[] {
    // With pluck, each row comes back as the bare value of its column, not as an object.
    const column = (sql: string) => server.db.prepare(sql).pluck().all() as string[];
    // The set drops repeats, so a picture shared by several records is requested once.
    return [
      ...new Set([
        ...column("SELECT images FROM parent_categories"),
        ...column("SELECT shop_image FROM shops"),
        ...column("SELECT images FROM categories"),
        ...column("SELECT images FROM products"),
        ...column("SELECT image FROM offers"),
        ...column("SELECT images FROM services"),
        ...column("SELECT banner_img FROM services"),
      ]),
    ];
  }

  it("is small, well-formed, self-contained, about a known subject, and written on only when shown alone", async () => {
    const paths = seededPaths();
    // The second segment of "images/products/toor-dal.svg" is the kind. Requiring all the kinds
    // here also keeps the loop below from passing on an empty list.
    expect(new Set(paths.map((path) => path.split("/")[1]))).toEqual(new Set(pictureKinds));
    for (const path of paths) {
      const [, kind, file] = path.split("/");
      // Stored paths have no leading slash, so the URL adds it.
      const response = await server.inject({ method: "GET", url: `/${path}` });
      expect(response.statusCode, path).toBe(200);
      const svg = response.body;
      expect(gzipSync(svg).length, path).toBeLessThanOrEqual(4096);
      parseSvg(svg);
      expectIdsSound(svg);
      // Nothing the picture's policy would block: no script, no outside address.
      expect(svg, path).not.toMatch(/<script|href="(?!#)|url\((?!#)/);
      // Asks matchSubjects and not pictureSubject, which would hide an unknown name behind the
      // fallback of its kind.
      expect(matchSubjects(file?.replace(/\.svg$/, "") ?? ""), path).not.toEqual([]);
      // Works in both directions: offers and banners must contain text, and the other kinds must
      // not.
      expect(svg.includes("<text"), path).toBe(textKinds.has(kind as PictureKind));
    }
  });
});

describe("pictureSvg", () => {
  it.each<[PictureKind, string, string]>([
    ["products", "Basmati Rice", "cooked-rice"],
    ["products", "Toor Dal", "beans"],
    ["products", "Whole Wheat Atta", "flatbread"],
    ["products", "Cow Milk", "glass-of-milk"],
    ["products", "Malai Paneer", "cheese-wedge"],
    ["products", "Brown Bread", "bread"],
    ["products", "Black Forest Cake", "shortcake"],
    ["products", "Paracetamol 500 mg", "pill"],
    ["products", "Table Fan", "folding-hand-fan"],
    ["products", "LED Bulb 9 W", "light-bulb"],
    ["products", "Induction Cooktop", "cooking"],
    ["products", "Green Chilli", "hot-pepper"],
    ["products", "Curry Leaves", "herb"],
    ["products", "Lady Finger", "cucumber"],
    ["products", "Power Bank 10000 mAh", "battery"],
    ["categories", "Pulses & Dal", "beans"],
    ["categories", "Vegetables", "carrot"],
    ["categories", "Mobiles & Accessories", "mobile-phone"],
    ["parents", "Pharmacy & Wellness", "pill"],
    ["shops", "Sai Medical & General Stores", "pill"],
    ["shops", "Deshmukh Electronics & Services", "television"],
    ["shops", "Ganesh Patil Fresh Mart 12", "red-apple"],
    ["services", "AC Repair & Service", "snowflake"],
    ["services", "RO Water Purifier Service", "potable-water"],
    ["services", "Pest Control", "cockroach"],
    ["banners", "Washing Machine Repair service", "bubbles"],
    ["offers", "Dal Festival", "beans"],
    ["offers", "Birthday Cakes", "birthday-cake"],
    // No known word: the kind's own calm picture.
    ["products", "Zorblax Widget", "shopping-bags"],
    ["categories", "Miscellaneous", "package"],
    ["parents", "Odds & Ends", "convenience-store"],
    ["shops", "Vitthal Kale Traders", "convenience-store"],
    ["services", "Gutter Clearing", "hammer-and-wrench"],
    ["offers", "Big Weekend", "label"],
  ])("draws %s %j with %s", (kind, name, icon) => {
    // Shows only that the icon is among those drawn, so a picture with several icons passes as
    // well.
    expect(pictureSvg(kind, slug(name))).toContain(strokeOf(icon));
  });

  // Each name matches rows for both icons, and the earlier row must win. "pineapple-cake" reaches
  // the cake row before the pineapple row, so the shortcake is drawn and the pineapple is not.
  it.each([
    ["Pineapple Cake", "shortcake", "pineapple"],
    ["Jeera Butter Cookies 200 g", "cookie", "butter"],
    ["Coriander Powder", "salt", "herb"],
    ["Banana Chips 200 g", "banana", "peanuts"],
    ["Baby Lotion 200 ml", "lotion-bottle", "baby-bottle"],
    ["Groundnut Oil", "peanuts", "pouring-liquid"],
  ])("draws %j as its specific word (%s), not the general one (%s)", (name, wins, loses) => {
    const svg = pictureSvg("products", slug(name));
    expect(svg).toContain(strokeOf(wins));
    expect(svg).not.toContain(strokeOf(loses));
  });

  it.each<[PictureKind, string, readonly [string, string, string]]>([
    ["parents", "Dairy & Bakery", ["croissant", "glass-of-milk", "cheese-wedge"]],
    ["parents", "Grocery & Staples", ["beans", "basket", "salt"]],
    ["shops", "Anand Dairy & Sweets", ["candy", "glass-of-milk", "cheese-wedge"]],
    ["shops", "Deshmukh Electronics & Services", ["hammer-and-wrench", "television", "light-bulb"]],
    ["shops", "Vitthal Kale Traders", ["package", "convenience-store", "shopping-bags"]],
  ])(
    "groups %s %j as %j: what the name names, in its order, then its family",
    (kind, name, trio) => {
      // The first icon goes in the centre, the second left, the third right. For "dairy-bakery"
      // the name gives milk, then croissant, and the dairy family adds the cheese wedge, hence
      // croissant, milk, cheese.
      expect(pictureTrio(kind, slug(name)).icons).toEqual(trio);
    },
  );

  // Names pass through slug first, so signs must be restored from the words alone.
  // "ac-service-at-499" ends in a number after "at" and regains its rupee; in "open-at-9-am" a
  // word follows the 9, so it stays plain. The hyphen of "Check-up" is lost for good.
  it.each<[PictureKind, string, string]>([
    ["offers", "AC Service at ₹499", "AC Service at ₹499"],
    ["offers", "Deep Cleaning 15% off", "Deep Cleaning 15% off"],
    ["offers", "Free RO Check-up", "Free RO Check Up"],
    ["offers", "Open at 9 am", "Open at 9 am"],
    ["banners", "RO Water Purifier Service service", "RO Water Purifier Service"],
    ["banners", "Electrician at Home service", "Electrician at Home Service"],
    ["banners", "Washing Machine Repair service", "Washing Machine Repair Service"],
  ])("heads the %s picture of %j with %j", (kind, name, headline) => {
    // Joining the lines with spaces makes the check independent of where the headline breaks.
    const lines = [...parseSvg(pictureSvg(kind, slug(name))).getElementsByTagName("text")];
    expect(lines.map((line) => line.textContent).join(" ")).toBe(headline);
  });

  it("keeps a headline too long for its column to three lines, ending in an ellipsis", () => {
    // Even at 15 characters a line this wraps to six lines: "Grand Festive", "Season", "Clearance
    // Sale", "on Every", "Kitchen", "Appliance". The first three are kept, and the third takes the
    // ellipsis.
    const name = "Grand Festive Season Clearance Sale on Every Kitchen Appliance";
    const lines = [...parseSvg(pictureSvg("offers", slug(name))).getElementsByTagName("text")];
    expect(lines).toHaveLength(3);
    expect(lines.at(-1)?.textContent).toMatch(/…$/);
  });

  it.each<[PictureKind, string, string]>([
    ["services", "Pest Control", "cockroach"],
    ["services", "Gutter Clearing", "hammer-and-wrench"],
    ["offers", "Dal Festival", "beans"],
    ["offers", "Big Weekend", "label"],
  ])("puts the corner badge on %s %j once, and not on its own icon", (kind, name, icon) => {
    const svg = pictureSvg(kind, slug(name));
    const badge = kind === "offers" ? "label" : "hammer-and-wrench";
    // Splitting at the stroke gives one piece more than there are occurrences.
    const times = (stroke: string) => svg.split(stroke).length - 1;
    expect(times(strokeOf(badge))).toBe(1);
    expect(times(strokeOf(icon))).toBe(1);
    // Where the subject already is the badge icon, as for "Gutter Clearing", no badge is expected,
    // so the count must be 0 and the icon still appears once.
    expect(svg.match(/fill="#fff" stroke=/g)?.length ?? 0).toBe(icon === badge ? 0 : 1);
  });

  it("squeezes a word too long for the column into it rather than over the illustration", () => {
    const lines = [
      ...parseSvg(pictureSvg("offers", "supercalifragilisticexpialidocious")).getElementsByTagName(
        "text",
      ),
    ];
    // The single word has 34 letters, more than the 15 that the smallest size allows, so it stays
    // on one line and gets a textLength.
    expect(lines.map((line) => line.getAttribute("textLength"))).toEqual(["404"]);
    const short = parseSvg(pictureSvg("offers", "dal-festival")).getElementsByTagName("text");
    // "Dal Festival" needs 12 characters and the largest size holds 10, so it breaks into two
    // lines. Both fit, and neither has a textLength.
    expect([...short].map((line) => line.getAttribute("textLength"))).toEqual([null, null]);
  });

  it("gives each drawn icon its own ids, even the same icon twice", () => {
    const butter = icons.get("butter");
    if (butter === undefined) throw new Error("The set has no butter");
    const twice =
      drawIcon(butter, { x: 0, y: 0, size: 100 }, "i0-") +
      drawIcon(butter, { x: 100, y: 0, size: 100 }, "i1-");
    // Without this, markup with no ids at all would pass the check below unnoticed.
    expect(twice).toMatch(/\bid="/);
    expectIdsSound(twice);
  });
});

describe("the picture route", () => {
  let server: FastifyInstance;
  beforeAll(async () => {
    server = await testServer({ seed: "none" });
  });
  afterAll(() => server.close());

  it("serves an SVG under a strict policy with a validator, and answers 304 when it is unchanged", async () => {
    const first = await server.inject({ method: "GET", url: "/images/products/toor-dal.svg" });
    expect(first.statusCode).toBe(200);
    expect(first.headers["content-type"]).toBe("image/svg+xml; charset=utf-8");
    expect(first.headers["content-security-policy"]).toBe(
      "default-src 'none'; style-src 'unsafe-inline'",
    );
    // 604800 seconds is seven days (7 × 24 × 3600).
    expect(first.headers["cache-control"]).toBe("public, max-age=604800");
    // The tag goes back unchanged in if-none-match below. A missing header would become the text
    // "undefined" here.
    const etag = String(first.headers["etag"]);
    const again = await server.inject({
      method: "GET",
      url: "/images/products/toor-dal.svg",
      headers: { "if-none-match": etag },
    });
    expect(again.statusCode).toBe(304);
  });
});
