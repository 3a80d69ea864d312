import type { PictureKind } from "../picture_paths";

/** A branch of trade: the colours of its pictures and the icons that stand for it. */
export interface Family {
  /** The background. */
  tint: string;
  /** The soft shape behind the illustration. */
  soft: string;
  /** The awning over a shop and the accents of a banner. */
  strong: string;
  /** Drawn together for a parent category or a shop; the one that says it best first. */
  icons: readonly [string, string, string];
}

const defineFamily = (
  tint: string,
  soft: string,
  strong: string,
  icons: Family["icons"],
): Family => ({
  tint,
  soft,
  strong,
  icons,
});

export const families = {
  grocery: defineFamily("#fff4df", "#fbe2b4", "#d98f26", ["basket", "beans", "salt"]),
  fresh: defineFamily("#e8f6e4", "#cbeac3", "#3f9a3a", ["red-apple", "carrot", "banana"]),
  dairy: defineFamily("#e9f2fc", "#cfe1f7", "#3f7fc4", ["glass-of-milk", "cheese-wedge", "butter"]),
  bakery: defineFamily("#fcede0", "#f5d5bb", "#bf6d34", ["birthday-cake", "croissant", "bread"]),
  sweets: defineFamily("#fde8ef", "#f8cddd", "#c94474", ["candy", "dango", "pretzel"]),
  pharmacy: defineFamily("#e3f6f3", "#c0e8e1", "#23897b", [
    "pill",
    "adhesive-bandage",
    "stethoscope",
  ]),
  electronics: defineFamily("#edecf9", "#d4d4f1", "#5b57b8", [
    "television",
    "light-bulb",
    "mobile-phone",
  ]),
  home: defineFamily("#e6f2f9", "#c8e2f1", "#2f80b0", ["hammer-and-wrench", "broom", "droplet"]),
  general: defineFamily("#f3f1ec", "#e3ded2", "#7d705a", [
    "convenience-store",
    "package",
    "shopping-bags",
  ]),
};

export type FamilyName = keyof typeof families;

export interface Subject {
  icon: string;
  family: FamilyName;
}

type SubjectRow = readonly [words: readonly string[], icon: string, family: FamilyName];

/**
 * What a name is about, decided from its words. The first row with a matching word wins, so
 * the specific rows come before the general ones: "Pineapple Cake" is a cake, "Jeera Butter
 * Cookies" are cookies, "Deshmukh Electronics & Services" sells electronics. A key matches a
 * word or its plural ("cake" matches "cakes"); a hyphenated key matches those words in a row.
 */
const subjects: readonly SubjectRow[] = [
  // Sweets, snacks and bakes whose names carry a fruit, a dairy word or a grain.
  [["banana-chips"], "banana", "sweets"],
  [["cupcake"], "cupcake", "bakery"],
  [["birthday"], "birthday-cake", "bakery"],
  [["cake", "pastry"], "shortcake", "bakery"],
  [["cookie", "biscuit", "nankhatai"], "cookie", "bakery"],
  [["khari", "puff"], "croissant", "bakery"],
  [["pav", "bread", "toast", "bun", "rusk"], "bread", "bakery"],
  [["bakery"], "croissant", "bakery"],
  [["shrikhand", "kheer"], "custard", "sweets"],
  [["modak"], "dumpling", "sweets"],
  [["ladoo", "laddu", "jamun"], "dango", "sweets"],
  [["katli", "barfi", "pedha", "peda"], "moon-cake", "sweets"],
  [["puran-poli"], "flatbread", "sweets"],
  [["chakli", "bhakarwadi", "sev"], "pretzel", "sweets"],
  [["farsan", "chivda", "namkeen", "chips", "snack"], "peanuts", "sweets"],
  // Oils, named by their seed before the generic oil.
  [["sunflower"], "sunflower", "grocery"],
  [["groundnut", "peanut"], "peanuts", "grocery"],
  [["ghee"], "honey-pot", "dairy"],
  [["oil"], "pouring-liquid", "grocery"],
  // Dairy.
  [["buttermilk", "taak", "lassi", "chaas"], "cup-with-straw", "dairy"],
  [["milk", "dairy"], "glass-of-milk", "dairy"],
  [["paneer", "cheese"], "cheese-wedge", "dairy"],
  [["butter"], "butter", "dairy"],
  [["curd", "dahi", "yogurt"], "bowl-with-spoon", "dairy"],
  // Household goods and care.
  [["detergent"], "bubbles", "home"],
  [["dishwash", "sponge", "scrub"], "sponge", "home"],
  [["soap", "hygiene"], "soap", "home"],
  [
    ["sanitizer", "sanitiser", "handwash", "shampoo", "lotion", "personal-care"],
    "lotion-bottle",
    "pharmacy",
  ],
  [["toothpaste", "toothbrush"], "toothbrush", "pharmacy"],
  [["wipe"], "roll-of-paper", "pharmacy"],
  [["diaper"], "baby", "pharmacy"],
  [["baby"], "baby-bottle", "pharmacy"],
  // Pharmacy.
  [
    ["paracetamol", "antacid", "tablet", "medicine", "pharmacy", "medical", "chemist"],
    "pill",
    "pharmacy",
  ],
  [["mask"], "face-with-medical-mask", "pharmacy"],
  [["bandage", "antiseptic", "dressing"], "adhesive-bandage", "pharmacy"],
  [["syrup"], "lotion-bottle", "pharmacy"],
  [["ors", "electrolyte"], "droplet", "pharmacy"],
  [["vitamin"], "tangerine", "pharmacy"],
  [["protein", "wellness", "fitness"], "flexed-biceps", "pharmacy"],
  // Electronics and appliances.
  [["kettle"], "teapot", "electronics"],
  [["induction", "cooktop", "stove", "kitchen"], "cooking", "electronics"],
  [["mixer", "grinder", "blender"], "control-knobs", "electronics"],
  [["power-bank", "battery"], "battery", "electronics"],
  [["charger", "cable", "extension", "socket", "plug"], "electric-plug", "electronics"],
  [["earphone", "headphone"], "headphone", "electronics"],
  [["mobile", "phone"], "mobile-phone", "electronics"],
  [["television", "tv"], "television", "electronics"],
  [["fan"], "folding-hand-fan", "electronics"],
  [["bulb", "light", "lighting", "led", "lamp"], "light-bulb", "electronics"],
  [["electronics", "appliance"], "television", "electronics"],
  // Home services, by the appliance or the trade.
  [["ac", "air-conditioner"], "snowflake", "home"],
  [["refrigerator", "fridge"], "ice", "home"],
  [["washing"], "bubbles", "home"],
  [["ro", "purifier", "water"], "potable-water", "home"],
  [["pest", "cockroach", "termite"], "cockroach", "home"],
  [["plumbing", "plumber", "pipe", "tap", "leak"], "plunger", "home"],
  [["electrician", "wiring"], "high-voltage", "home"],
  [["cleaning", "clean", "housekeeping"], "broom", "home"],
  // Staples.
  [["atta", "flour"], "flatbread", "grocery"],
  [["rice"], "cooked-rice", "grocery"],
  [["poha", "rava", "sooji", "semolina"], "bowl-with-spoon", "grocery"],
  [["wheat", "jowar", "bajra", "millet", "grain"], "sheaf-of-rice", "grocery"],
  [["dal", "pulse", "chana", "lentil", "rajma"], "beans", "grocery"],
  [["tea", "chai"], "hot-beverage", "grocery"],
  [["sugar", "jaggery"], "jar", "grocery"],
  [["lasun", "garlic"], "garlic", "fresh"],
  [["chilli", "chili"], "hot-pepper", "fresh"],
  [["turmeric", "ginger", "haldi"], "ginger-root", "fresh"],
  [["salt", "masala", "spice", "powder", "seed", "jeera", "cumin"], "salt", "grocery"],
  // Fruit.
  [["mango", "papaya"], "mango", "fresh"],
  [["pineapple"], "pineapple", "fresh"],
  [["watermelon"], "watermelon", "fresh"],
  [["apple"], "red-apple", "fresh"],
  [["banana"], "banana", "fresh"],
  [["chikoo", "sapota"], "chestnut", "fresh"],
  [["guava", "pear"], "pear", "fresh"],
  [["pomegranate", "cherry"], "cherries", "fresh"],
  [["orange"], "tangerine", "fresh"],
  [["grape"], "grapes", "fresh"],
  // Vegetables.
  [["curry-leaves", "coriander", "mint", "herb"], "herb", "fresh"],
  [["brinjal", "eggplant"], "eggplant", "fresh"],
  [["cauliflower", "broccoli"], "broccoli", "fresh"],
  [["spinach", "palak", "methi", "cabbage", "green"], "leafy-green", "fresh"],
  [["lady-finger", "okra", "zucchini", "cucumber"], "cucumber", "fresh"],
  [["onion"], "onion", "fresh"],
  [["potato"], "potato", "fresh"],
  [["tomato"], "tomato", "fresh"],
  [["carrot"], "carrot", "fresh"],
  [["exotic", "avocado"], "avocado", "fresh"],
  // Whole trades and shelves, after every product that could carry their word.
  [["sweet", "mithai"], "candy", "sweets"],
  [["vegetable", "veg"], "carrot", "fresh"],
  [["fruit", "fresh", "farm", "mart"], "red-apple", "fresh"],
  [
    ["kirana", "grocery", "staples", "bazaar", "essentials", "provision", "general"],
    "basket",
    "grocery",
  ],
  [["order-list"], "memo", "general"],
  [["festive", "festival", "diwali"], "diya-lamp", "general"],
  [["repair", "service", "home"], "hammer-and-wrench", "home"],
];

/** When no word is known: a calm picture of the kind itself. */
const fallbacks: Record<PictureKind, Subject> = {
  products: { icon: "shopping-bags", family: "general" },
  categories: { icon: "package", family: "general" },
  parents: { icon: "convenience-store", family: "general" },
  shops: { icon: "convenience-store", family: "general" },
  offers: { icon: "label", family: "general" },
  services: { icon: "hammer-and-wrench", family: "home" },
  banners: { icon: "hammer-and-wrench", family: "home" },
};

/** The small icons in a corner: the tools of a service, the tag of an offer. */
export const serviceBadge = "hammer-and-wrench";
export const offerBadge = "label";

/** Every subject the slug's words name, the most specific first, each icon once. */
export function matchSubjects(slug: string): Subject[] {
  return findSubjects(slug).map(({ icon, family }) => ({ icon, family }));
}

/** With where in the name each subject's word first stands. */
function findSubjects(slug: string): (Subject & { at: number })[] {
  const words = slug.split("-").filter((word) => word !== "");
  const found: (Subject & { at: number })[] = [];
  for (const [keys, icon, family] of subjects) {
    if (found.some((subject) => subject.icon === icon)) continue;
    const at = Math.min(...keys.map((key) => keyPosition(words, key.split("-"))));
    if (at !== Infinity) found.push({ icon, family, at });
  }
  return found;
}

/** The one illustration of a product, category, service, offer or banner. */
export function pictureSubject(kind: PictureKind, slug: string): Subject {
  return matchSubjects(slug)[0] ?? fallbacks[kind];
}

export interface Trio {
  family: FamilyName;
  /** Left, centre, right. */
  icons: readonly [string, string, string];
}

/**
 * Three illustrations for a shop or a branch of trade: what its name names, in the name's own
 * order ("Dairy & Sweets": milk in the middle, a sweet beside it), filled up with the first
 * family's own icons.
 */
export function pictureTrio(kind: PictureKind, slug: string): Trio {
  const named = findSubjects(slug).sort((one, other) => one.at - other.at);
  const family = (named[0] ?? fallbacks[kind]).family;
  const icons = [...new Set([...named.map((subject) => subject.icon), ...families[family].icons])];
  const [centre = "", left = "", right = ""] = icons;
  return { family, icons: [left, centre, right] };
}

/** Every icon a picture may draw, for reading them from the set in one go. */
export function illustrationNames(): ReadonlySet<string> {
  return new Set([
    ...subjects.map(([, icon]) => icon),
    ...Object.values(fallbacks).map((subject) => subject.icon),
    ...Object.values(families).flatMap((family) => family.icons),
    serviceBadge,
    offerBadge,
  ]);
}

/** Where the key's words first stand in a row among the words; Infinity when they do not. */
function keyPosition(words: readonly string[], key: readonly string[]): number {
  for (let start = 0; start + key.length <= words.length; start++) {
    if (key.every((part, index) => isForm(words[start + index] ?? "", part))) return start;
  }
  return Infinity;
}

function isForm(word: string, key: string): boolean {
  return word === key || word === `${key}s` || word === `${key}es`;
}
