/*
 * Fills the database with the demo network and then 300 generated shops, each with categories,
 * products and coupons. The shops cycle through the trades table, which supplies the name suffix,
 * the parent category and the pools of products. Names, places, flags and prices are drawn from
 * one seeded generator, so the order of the draws is part of the result: adding, removing or
 * moving one changes the values drawn after it. Each shop must be written before its categories,
 * and each category before its products, because the ids returned by the writer link them.
 */
import type { StandInSettings } from "../../options";
import type { Db } from "../database";
import { seedDemo, seedCoupons } from "./demo";
import { NetworkWriter } from "./writer";

/**
 * With six trades this gives 50 shops per trade. Each trade has four categories, so a shop holds 4
 * × 6 = 24 products and the generated part 7200.
 */
const shopCount = 300;
const productsPerCategory = 6;

const firstWords = [
  "Shree",
  "Sai",
  "Om",
  "Jai Bhavani",
  "Laxmi",
  "Ganesh",
  "Mauli",
  "Samarth",
  "Durga",
  "Vitthal",
];
const surnames = [
  "Patil",
  "Jadhav",
  "Pawar",
  "Shinde",
  "Kale",
  "Gokhale",
  "Bhosale",
  "Naik",
  "Kamble",
  "Salvi",
];
const streets = [
  "Station Road",
  "Murbad Road",
  "Shivaji Chowk",
  "Agra Road",
  "Valdhuni Road",
  "Santoshi Mata Road",
];

/** Per retail branch: the shop-name suffix and categories with product names, units and base prices. */
const trades: readonly {
  /**
   * Id of the parent category the shop is listed under; its text form also becomes the customer
   * category of the products.
   */
  parent: number;
  suffix: string;
  /**
   * A pool may be shorter than productsPerCategory, in which case its entries are reused under
   * other names. It must not be empty, or the category would get no products.
   */
  categories: Record<string, readonly (readonly [string, string, number])[]>;
}[] = [
  {
    parent: 1,
    suffix: "Kirana Stores",
    categories: {
      Grains: [
        ["Rice", "KG.", 60],
        ["Wheat", "KG.", 38],
        ["Jowar", "KG.", 52],
        ["Bajra", "KG.", 45],
      ],
      Pulses: [
        ["Toor Dal", "KG.", 145],
        ["Moong Dal", "KG.", 128],
        ["Chana", "KG.", 90],
      ],
      Oils: [
        ["Groundnut Oil", "liter (l)", 205],
        ["Sunflower Oil", "liter (l)", 158],
      ],
      Spices: [
        ["Turmeric", "Pcs", 60],
        ["Chilli Powder", "Pcs", 78],
        ["Coriander Powder", "Pcs", 55],
      ],
    },
  },
  {
    parent: 2,
    suffix: "Fresh Mart",
    categories: {
      Fruits: [
        ["Banana", "Dozen", 48],
        ["Apple", "KG.", 175],
        ["Guava", "KG.", 70],
      ],
      Vegetables: [
        ["Onion", "KG.", 34],
        ["Potato", "KG.", 30],
        ["Tomato", "KG.", 38],
        ["Cabbage", "Pcs", 30],
      ],
      Greens: [
        ["Spinach", "Pcs", 18],
        ["Methi", "Pcs", 14],
      ],
      Exotic: [
        ["Broccoli", "KG.", 160],
        ["Zucchini", "KG.", 140],
      ],
    },
  },
  {
    parent: 3,
    suffix: "Dairy",
    categories: {
      Milk: [
        ["Cow Milk", "liter (l)", 56],
        ["Buffalo Milk", "liter (l)", 70],
      ],
      Curd: [
        ["Curd", "KG.", 78],
        ["Lassi", "Pcs", 25],
      ],
      Paneer: [
        ["Paneer", "KG.", 410],
        ["Cheese Slices", "Pcs", 140],
      ],
      Butter: [
        ["White Butter", "KG.", 520],
        ["Ghee", "liter (l)", 640],
      ],
    },
  },
  {
    parent: 4,
    suffix: "Medical",
    categories: {
      Medicines: [
        ["Paracetamol", "Strip", 30],
        ["Antacid", "Strip", 25],
      ],
      Wellness: [
        ["Vitamin C", "Pcs", 120],
        ["Protein Powder", "Pcs", 899],
      ],
      Hygiene: [
        ["Sanitizer", "Pcs", 95],
        ["Face Mask", "Pcs", 10],
      ],
      Baby: [
        ["Baby Soap", "Pcs", 60],
        ["Baby Wipes", "Pcs", 150],
      ],
    },
  },
  {
    parent: 5,
    suffix: "Electronics",
    categories: {
      Mobiles: [
        ["Charger", "Pcs", 599],
        ["Data Cable", "Pcs", 199],
      ],
      Kitchen: [
        ["Mixer", "Pcs", 3200],
        ["Kettle", "Pcs", 1100],
      ],
      Lighting: [
        ["LED Bulb", "Pcs", 95],
        ["Tube Light", "Pcs", 330],
      ],
      Fans: [
        ["Table Fan", "Pcs", 1850],
        ["Ceiling Fan", "Pcs", 2450],
      ],
    },
  },
  {
    parent: 7,
    suffix: "Sweets",
    categories: {
      Sweets: [
        ["Kaju Katli", "KG.", 1080],
        ["Pedha", "KG.", 520],
      ],
      Farsan: [
        ["Chivda", "KG.", 260],
        ["Sev", "KG.", 240],
      ],
      Bakery: [
        ["Khari", "Pcs", 70],
        ["Toast", "Pcs", 60],
      ],
      Festive: [
        ["Modak", "Pcs", 25],
        ["Puran Poli", "Pcs", 40],
      ],
    },
  },
];

/** The demo network plus hundreds of generated shops, for the performance benchmark. */
export function seedLarge(db: Db, settings: StandInSettings): void {
  // Nothing below creates parent categories, so the ids in trades depend on rows that are already
  // there when the generated shops are linked.
  seedDemo(db, settings);
  const writer = new NetworkWriter(db);
  const random = seededRandom(20240601);
  const today = new Date();
  for (let index = 0; index < shopCount; index += 1) {
    const trade = trades[index % trades.length];
    if (trade === undefined) continue;
    const owner = `${pick(firstWords, random)} ${pick(surnames, random)}`;
    // The number goes up once per full round of trades: indexes 0 to 5 get 1, index 6 gets 2 and
    // index 299 gets 50. Suffix and number together keep the generated names distinct even when
    // the same owner is drawn twice.
    const name = `${owner} ${trade.suffix} ${Math.floor(index / trades.length) + 1}`;
    const lat = (19.2 + random() * 0.09).toFixed(4);
    const lng = (73.09 + random() * 0.09).toFixed(4);
    // The draws inside this object run from top to bottom, so reordering the fields that use
    // random changes the network. About nine in ten shops are open and eight in ten take cash on
    // delivery. The phone number contains 10000 plus the index, which makes it different for each
    // generated shop.
    const companyId = writer.shop({
      name,
      comType: "1",
      otherComp: "0",
      isService: "0",
      open: random() > 0.1,
      cod: random() > 0.2,
      address: `${1 + Math.floor(random() * 90)}, ${pick(streets, random)}, Kalyan, Maharashtra 421301`,
      location: `${lat},${lng}`,
      pincode: random() > 0.3 ? "421301" : "421306",
      phone: `98765${String(10000 + index).padStart(5, "0")}`,
      email: "",
      shippingCharges: "20",
      shippingCharges1: "40",
      deliveryAmount: "300",
      googlePay: "",
      paytm: "",
      phonePe: "",
      upi: "",
      kId: settings.razorpayKeyId,
      minPurchase: "0",
    });
    writer.shopInParentCategory(companyId, trade.parent);
    for (const [categoryName, pool] of Object.entries(trade.categories)) {
      const categoryId = writer.category(companyId, categoryName);
      for (let item = 0; item < productsPerCategory; item += 1) {
        // Wraps around short pools. Grains has four entries, so items 4 and 5 reuse Rice and Wheat
        // and are named "Rice Premium 4" and "Wheat Premium 5", which keeps names unique within
        // the category.
        const base = pool[item % pool.length];
        if (base === undefined) continue;
        const [productName, unit, price] = base;
        // Varies the base price between 85% and 115%, rounded to a whole number: Rice at 60 ends
        // up between 51 and 69.
        const rate = Math.round(price * (0.85 + random() * 0.3));
        // Even items pass the rate as a number and odd ones as text with two decimals, such as 57
        // and "57.00", so both forms the writer tells apart occur in each category.
        writer.product({
          companyId,
          categoryId,
          custCategory: String(trade.parent),
          name: item < pool.length ? productName : `${productName} Premium ${item}`,
          rate: item % 2 === 0 ? rate : rate.toFixed(2),
          unit,
        });
      }
    }
    seedCoupons(writer, companyId, name, today);
  }
}

function pick<T>(list: readonly T[], random: () => number): T {
  // The generator stays below 1, so the index never reaches the list's length. An empty list
  // yields undefined and throws.
  const value = list[Math.floor(random() * list.length)];
  if (value === undefined) throw new Error("pick from an empty list");
  return value;
}

/** Deterministic, so every large seed is the same network. */
function seededRandom(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer, the range the state keeps after each step.
  let state = seed >>> 0;
  return () => {
    // A linear congruential step modulo 2^32. The largest product is about 7.1e15, still below
    // 2^53, so the arithmetic on doubles is exact; a much larger multiplier would lose low bits
    // and need Math.imul.
    state = (state * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to but not including 1, which pick relies on.
    return state / 2 ** 32;
  };
}
