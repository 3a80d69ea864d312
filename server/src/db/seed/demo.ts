/*
 * Fills an empty database with a small demo network of shops. The tables at the top refer to shops
 * by a short key; seedDemo writes the shops first, records the id each one receives, and resolves
 * the keys of services, offers, vendors and customers through that map. Orders and bills come
 * last, because they build on the shops and customers already stored. Dates are counted from the
 * moment of seeding, so offers and coupons start out unexpired whenever the seed runs.
 */
import type { StandInSettings } from "../../options";
import { daysFrom, sqlDate } from "../clock";
import type { Db } from "../database";
import { NetworkWriter, type ProductSeed, type ShopSeed } from "./writer";
import { seedDemoBills } from "./bills";
import { seedDemoHistory } from "./history";
import { seedOrderProgress } from "./order_progress";

/** Branches of trade; the retail ones fill the retail tab. */
const parentCategories = [
  [1, "Grocery & Staples", true],
  [2, "Fruits & Vegetables", true],
  [3, "Dairy & Bakery", true],
  [4, "Pharmacy & Wellness", true],
  [5, "Electronics & Appliances", true],
  [6, "Home Services", false],
  [7, "Sweets & Snacks", true],
] as const;

/** Home-screen groups of other shops, keyed by the parent category whose shops they hold. */
const customerCategories = [
  [1, "Kirana near you"],
  [2, "Fresh from the farm"],
  [3, "Dairy & Bakery"],
  [7, "Sweets & Snacks"],
  [4, "Pharmacy"],
  [5, "Electronics & Appliances"],
  [6, "Home Services"],
] as const;

/**
 * Rates appear both as numbers and as text with decimals, such as 44 and "46.00". They are passed
 * to the writer as they stand, so code that reads a product's rate should not count on one form.
 */
type Rate = number | string;
/**
 * The fourth element is optional text here and a list of sizes in SizedRow; productSeed tells the
 * two rows apart by the type of that element alone.
 */
type ProductRow = readonly [name: string, rate: Rate, unit: string, description?: string];
/**
 * Each size is a pair of label and price, the price being the full price of that size and not a
 * surcharge: "5 Litre" of the hub's sunflower oil costs 780, against 165 for "1 Litre". A sized
 * row has no place for a description.
 */
type SizedRow = readonly [
  name: string,
  rate: Rate,
  unit: string,
  sizes: readonly (readonly [string, string])[],
];

/**
 * One shop with everything that hangs directly on it. Services, offers, vendors and customers
 * stand in tables of their own further down and point back here by key.
 */
interface DemoShop {
  /**
   * Must be unique: seedDemo files the shop's id under it, and a repeated key would replace the
   * earlier id, sending later rows to the wrong shop.
   */
  key: string;
  /**
   * The kId is left out because it depends on the settings; seedDemo adds it when it writes the
   * shop.
   */
  shop: Omit<ShopSeed, "kId">;
  /**
   * Decides whether the shop gets the configured Razorpay key id or an empty kId.
   */
  onlinePayment: boolean;
  /**
   * Ids from parentCategories. The shop is linked to each of them, but the first also becomes the
   * custCategory of its products, so the order matters.
   */
  parents: readonly number[];
  /**
   * Category name to product rows. An empty object is allowed and gives a shop without products,
   * as for "homecare".
   */
  categories: Record<string, readonly (ProductRow | SizedRow)[]>;
}

/**
 * Goes into the shop addresses between the locality and the pincode. The pincode is typed again in
 * each address, so a change to a shop's pincode field has to be made in its address too.
 */
const town = "Kalyan, Maharashtra";

/**
 * The shops differ on purpose-relevant points: "pharmacy" is the one that is closed, "dairy" the
 * one without cash on delivery, "bakery" and "homecare" have no online payment, and "hub" is the
 * default shop and the one with a minimum purchase. Changing one of these flags can remove the
 * only example of that case from the demo data. Product names may repeat between shops, as Toor
 * Dal does, because products are stored per shop.
 */
const shops: readonly DemoShop[] = [
  {
    key: "hub",
    shop: {
      name: "Korvani Bazaar",
      comType: "2",
      otherComp: "1",
      isService: "1",
      isDefault: true,
      open: true,
      cod: true,
      address: `Shop 4, Rambaug Lane 2, Kalyan West, ${town} 421301`,
      location: "19.2437,73.1305",
      pincode: "421301",
      phone: "9876500001",
      email: "bazaar@korvani.in",
      shippingCharges: "30",
      shippingCharges1: "50",
      deliveryAmount: "500",
      googlePay: "9876500001",
      paytm: "9876500001",
      phonePe: "9876500001",
      upi: "korvanibazaar@upi",
      minPurchase: "100",
    },
    onlinePayment: true,
    parents: [],
    categories: {
      "Daily Essentials": [
        ["Iodised Salt 1 kg", 28, "Pcs", "Free-flowing iodised salt."],
        ["Whole Wheat Atta", "46.00", "KG.", "Stone-ground atta from Sharbati wheat."],
        ["Sugar", 44, "KG."],
        ["Tea Powder 250 g", "120.00", "Pcs", "Strong Assam blend."],
        [
          "Sunflower Oil",
          165,
          "liter (l)",
          [
            ["1 Litre", "165"],
            ["5 Litre", "780"],
          ],
        ],
        ["Detergent Powder 1 kg", 110, "Pcs"],
        ["Dishwash Bar", "10.00", "Pcs"],
        ["Toor Dal", 150, "KG."],
      ],
      "Order List": [
        ["Order List", "0", "Pcs", "Send us a photo of your handwritten list and we deliver it."],
      ],
    },
  },
  {
    key: "kirana",
    shop: {
      name: "Shree Ganesh Kirana Stores",
      comType: "1",
      otherComp: "1",
      isService: "0",
      open: true,
      cod: true,
      address: `12, Santoshi Mata Road, Kalyan West, ${town} 421301`,
      location: "19.2401,73.1276",
      pincode: "421301",
      phone: "9876500002",
      email: "ganeshkirana@korvani.in",
      shippingCharges: "20",
      shippingCharges1: "40",
      deliveryAmount: "300",
      googlePay: "9876500002",
      paytm: "",
      phonePe: "9876500002",
      upi: "ganeshkirana@upi",
      minPurchase: "0",
    },
    onlinePayment: true,
    parents: [1],
    categories: {
      "Rice & Grains": [
        ["Basmati Rice", "120.00", "KG.", "Long-grain aged basmati."],
        ["Kolam Rice", 62, "KG."],
        ["Indrayani Rice", "78.00", "KG.", "Fragrant short-grain rice from the Maval hills."],
        ["Poha", 56, "KG."],
        ["Rava (Sooji)", "48.00", "KG."],
        ["Jowar", 52, "KG."],
      ],
      "Pulses & Dal": [
        ["Toor Dal", "148.00", "KG."],
        ["Moong Dal", 130, "KG."],
        ["Chana Dal", 92, "KG."],
        ["Masoor Dal", "105.00", "KG."],
        ["Urad Dal", 140, "KG."],
        ["Kabuli Chana", "125.00", "KG."],
      ],
      "Oils & Ghee": [
        [
          "Groundnut Oil",
          210,
          "liter (l)",
          [
            ["1 Litre", "210"],
            ["5 Litre", "1020"],
          ],
        ],
        ["Sunflower Oil", "160.00", "liter (l)"],
        [
          "Cow Ghee",
          650,
          "liter (l)",
          [
            ["500 ml", "340"],
            ["1 Litre", "650"],
          ],
        ],
        ["Mustard Oil", 185, "liter (l)"],
      ],
      "Spices & Masala": [
        ["Turmeric Powder 200 g", 62, "Pcs"],
        ["Red Chilli Powder 200 g", "80.00", "Pcs"],
        ["Garam Masala 100 g", 75, "Pcs"],
        ["Cumin Seeds 100 g", 45, "Pcs"],
        ["Kanda Lasun Masala 250 g", "110.00", "Pcs", "Kolhapuri style, made in small batches."],
        ["Mustard Seeds 100 g", 20, "Pcs"],
      ],
      "Snacks & Biscuits": [
        ["Marie Biscuits", 30, "Pcs"],
        ["Bhakarwadi 250 g", "90.00", "Pcs"],
        ["Farsan Mix 500 g", 140, "Pcs"],
        ["Banana Chips 200 g", 70, "Pcs"],
        ["Chakli 250 g", "85.00", "Pcs"],
      ],
      "Order List": [
        ["Order List", "0", "Pcs", "Photograph your list; we pack it and send the bill."],
      ],
    },
  },
  {
    key: "fruits",
    shop: {
      name: "Patil Fresh Fruits & Vegetables",
      comType: "1",
      otherComp: "0",
      isService: "0",
      open: true,
      cod: true,
      address: `Gala 7, Station Road, Kalyan West, ${town} 421301`,
      location: "19.2356,73.1299",
      pincode: "421301",
      phone: "9876500003",
      email: "patilfresh@korvani.in",
      shippingCharges: "15",
      shippingCharges1: "35",
      deliveryAmount: "250",
      googlePay: "",
      paytm: "",
      phonePe: "",
      upi: "",
      minPurchase: "0",
    },
    onlinePayment: true,
    parents: [2],
    categories: {
      Fruits: [
        [
          "Alphonso Mango",
          600,
          "Dozen",
          [
            ["Half Dozen", "320"],
            ["1 Dozen", "600"],
          ],
        ],
        ["Banana", 50, "Dozen"],
        ["Apple", "180.00", "KG."],
        ["Pomegranate", 160, "KG."],
        ["Papaya", 40, "KG."],
        ["Chikoo", "80.00", "KG."],
        ["Watermelon", 30, "KG."],
      ],
      Vegetables: [
        ["Onion", 35, "KG."],
        ["Potato", "32.00", "KG."],
        ["Tomato", 40, "KG."],
        ["Brinjal", 48, "KG."],
        ["Lady Finger", "60.00", "KG."],
        ["Cauliflower", 40, "Pcs"],
        ["Green Chilli", 80, "KG."],
        ["Ginger", "120.00", "KG."],
      ],
      "Leafy Greens": [
        ["Spinach (Palak)", 20, "Pcs", "One fresh bunch."],
        ["Methi", 15, "Pcs"],
        ["Coriander", "10.00", "Pcs"],
        ["Curry Leaves", 5, "Pcs"],
      ],
    },
  },
  {
    key: "dairy",
    shop: {
      name: "Anand Dairy & Sweets",
      comType: "1",
      otherComp: "0",
      isService: "0",
      open: true,
      cod: false,
      address: `3, Pune Link Road, Kalyan East, ${town} 421306`,
      location: "19.2312,73.1451",
      pincode: "421306",
      phone: "9876500004",
      email: "ananddairy@korvani.in",
      shippingCharges: "25",
      shippingCharges1: "45",
      deliveryAmount: "400",
      googlePay: "",
      paytm: "",
      phonePe: "",
      upi: "",
      minPurchase: "0",
    },
    onlinePayment: true,
    parents: [3, 7],
    categories: {
      Milk: [
        [
          "Cow Milk",
          56,
          "liter (l)",
          [
            ["500 ml", "28"],
            ["1 Litre", "56"],
          ],
        ],
        ["Buffalo Milk", "72.00", "liter (l)"],
        ["Toned Milk", 54, "liter (l)"],
      ],
      "Curd & Paneer": [
        [
          "Fresh Curd",
          80,
          "KG.",
          [
            ["500 g", "40"],
            ["1 kg", "80"],
          ],
        ],
        [
          "Malai Paneer",
          "420.00",
          "KG.",
          [
            ["200 g", "90"],
            ["500 g", "215"],
          ],
        ],
        ["Buttermilk (Taak)", 15, "Pcs"],
        ["Shrikhand", 320, "KG."],
      ],
      Sweets: [
        [
          "Kaju Katli",
          1100,
          "KG.",
          [
            ["250 g", "280"],
            ["500 g", "550"],
          ],
        ],
        ["Ukadiche Modak", "25.00", "Pcs", "Steamed, with coconut and jaggery."],
        ["Besan Ladoo", 480, "KG."],
        ["Gulab Jamun", 300, "KG."],
      ],
    },
  },
  {
    key: "pharmacy",
    shop: {
      name: "Sai Medical & General Stores",
      comType: "1",
      otherComp: "0",
      isService: "0",
      open: false,
      cod: true,
      address: `Shop 2, Birla College Road, Kalyan West, ${town} 421301`,
      location: "19.2467,73.1248",
      pincode: "421301",
      phone: "9876500005",
      email: "saimedical@korvani.in",
      shippingCharges: "20",
      shippingCharges1: "40",
      deliveryAmount: "300",
      googlePay: "9876500005",
      paytm: "9876500005",
      phonePe: "",
      upi: "saimedical@upi",
      minPurchase: "0",
    },
    onlinePayment: true,
    parents: [4],
    categories: {
      Medicines: [
        ["Paracetamol 500 mg", 30, "Strip"],
        ["Cough Syrup 100 ml", "95.00", "Pcs"],
        ["ORS Sachet", 22, "Pcs"],
        ["Antiseptic Liquid 500 ml", 190, "Pcs"],
        ["Bandage Roll", "40.00", "Pcs"],
      ],
      "Personal Care": [
        ["Hand Sanitizer 200 ml", 100, "Pcs"],
        ["Herbal Toothpaste 150 g", 95, "Pcs"],
        ["Neem Soap", "45.00", "Pcs"],
        ["Herbal Shampoo 180 ml", 160, "Pcs"],
      ],
      "Baby Care": [
        ["Baby Diapers (M, 30)", 499, "Pcs"],
        ["Baby Lotion 200 ml", "230.00", "Pcs"],
      ],
    },
  },
  {
    key: "electronics",
    shop: {
      name: "Deshmukh Electronics & Services",
      comType: "3",
      otherComp: "1",
      isService: "1",
      open: true,
      cod: true,
      address: `18, Murbad Road, Kalyan West, ${town} 421301`,
      location: "19.2412,73.1368",
      pincode: "421301",
      phone: "9876500006",
      email: "deshmukhelectronics@korvani.in",
      shippingCharges: "40",
      shippingCharges1: "60",
      deliveryAmount: "1000",
      googlePay: "9876500006",
      paytm: "9876500006",
      phonePe: "9876500006",
      upi: "deshmukhelec@upi",
      minPurchase: "0",
    },
    onlinePayment: true,
    parents: [5, 6],
    categories: {
      "Mobiles & Accessories": [
        ["USB-C Charger 20 W", 649, "Pcs"],
        ["Wired Earphones", "399.00", "Pcs"],
        ["Power Bank 10000 mAh", 1299, "Pcs"],
      ],
      "Kitchen Appliances": [
        ["Mixer Grinder 750 W", "3450.00", "Pcs", "Three jars, five-year motor warranty."],
        ["Electric Kettle 1.5 l", 1199, "Pcs"],
        ["Induction Cooktop", 2599, "Pcs"],
      ],
      Lighting: [
        [
          "LED Bulb 9 W",
          99,
          "Pcs",
          [
            ["Pack of 1", "99"],
            ["Pack of 4", "360"],
          ],
        ],
        ["LED Tube Light 20 W", "349.00", "Pcs"],
        ["Table Fan", 1899, "Pcs"],
        ["Extension Board (4 sockets)", 450, "Pcs"],
      ],
    },
  },
  {
    key: "bakery",
    shop: {
      name: "Mehta Bakery & Cakes",
      comType: "1",
      otherComp: "0",
      isService: "0",
      open: true,
      cod: true,
      address: `5, Gandhare Road, Kalyan West, ${town} 421301`,
      location: "19.2555,73.1210",
      pincode: "421301",
      phone: "9876500007",
      email: "mehtabakery@korvani.in",
      shippingCharges: "20",
      shippingCharges1: "40",
      deliveryAmount: "350",
      googlePay: "9876500007",
      paytm: "",
      phonePe: "",
      upi: "",
      minPurchase: "0",
    },
    onlinePayment: false,
    parents: [3, 7],
    categories: {
      Breads: [
        ["Pav (12 pcs)", 40, "Pcs"],
        ["Brown Bread", "50.00", "Pcs"],
        ["Khari 250 g", 70, "Pcs"],
      ],
      Cakes: [
        [
          "Black Forest Cake",
          650,
          "KG.",
          [
            ["500 g", "350"],
            ["1 kg", "650"],
          ],
        ],
        [
          "Pineapple Cake",
          "550.00",
          "KG.",
          [
            ["500 g", "300"],
            ["1 kg", "550"],
          ],
        ],
        [
          "Chocolate Truffle Cake",
          800,
          "KG.",
          [
            ["500 g", "420"],
            ["1 kg", "800"],
          ],
        ],
        ["Vanilla Cupcake", 35, "Pcs"],
      ],
      Cookies: [
        ["Nankhatai 250 g", "120.00", "Pcs"],
        ["Jeera Butter Cookies 200 g", 90, "Pcs"],
      ],
    },
  },
  {
    key: "homecare",
    shop: {
      name: "Joshi Home Care Services",
      comType: "3",
      otherComp: "0",
      isService: "1",
      open: true,
      cod: true,
      address: `Flat 1, Sai Krupa, Shahad Station Road, Shahad, ${town} 421103`,
      location: "19.2531,73.1552",
      pincode: "421103",
      phone: "9876500008",
      email: "joshihomecare@korvani.in",
      shippingCharges: "0",
      shippingCharges1: "0",
      deliveryAmount: "0",
      googlePay: "9876500008",
      paytm: "",
      phonePe: "9876500008",
      upi: "",
      minPurchase: "0",
    },
    onlinePayment: false,
    parents: [6],
    categories: {},
  },
];

/**
 * Service name and description by shop key. The keys are exactly the shops whose isService is "1";
 * keep the two in step when adding a service shop, as nothing here checks it.
 */
const services: Record<string, readonly (readonly [string, string])[]> = {
  hub: [
    ["Home Deep Cleaning", "Kitchen, bathrooms and floors, by a trained team of two."],
    ["Pest Control", "Odourless gel treatment for cockroaches and ants."],
  ],
  electronics: [
    ["AC Repair & Service", "Filter cleaning, gas check and repair of split and window ACs."],
    ["Washing Machine Repair", "Front and top loaders of every make."],
    ["Refrigerator Repair", "Cooling problems, gas filling and thermostat repair."],
    ["Television Repair", "LED and LCD panels, sound and power faults."],
  ],
  homecare: [
    ["RO Water Purifier Service", "Filter change, membrane check and sanitisation."],
    ["Electrician at Home", "Switches, wiring, fans and lights."],
    ["Plumbing Work", "Leaks, taps, flush tanks and pipe fitting."],
  ],
};

/**
 * The last element is how many days from the seeding day the offer runs: 20 gives an end date
 * twenty days ahead. Shops with a "Service_Offer" also have entries in the services table. A key
 * that matches no shop stops the seed with an error.
 */
const offers: readonly (readonly [
  shop: string,
  type: string,
  title: string,
  msg: string,
  days: number,
])[] = [
  ["hub", "Sales_Offer", "Monsoon Grocery Sale", "Up to 20% off on staples all week.", 20],
  ["kirana", "Sales_Offer", "Dal Festival", "Every dal at ₹10 less per kilo.", 12],
  ["dairy", "Sales_Offer", "Sweet Sunday", "Buy 1 kg of sweets, get 250 g of Kaju Katli free.", 30],
  ["bakery", "Sales_Offer", "Birthday Cakes", "Free candles and a message on every cake.", 45],
  [
    "electronics",
    "Service_Offer",
    "AC Service at ₹499",
    "Full service of a split AC before summer.",
    25,
  ],
  [
    "homecare",
    "Service_Offer",
    "Free RO Check-up",
    "A free check-up with every filter change.",
    15,
  ],
  [
    "hub",
    "Service_Offer",
    "Deep Cleaning 15% off",
    "Book a deep cleaning this month and save.",
    28,
  ],
];

/**
 * The positions of the elements matter, since seedDemo destructures them in this order: id, shop
 * key, upline id, name, mobile number, email, address, pincode, coordinate. The ids are fixed here
 * and not drawn by the database, because other seed data names customers by number; the counter
 * bills belong to customers 1 and 2. An empty email is a case the demo data includes.
 */
const customers = [
  [
    1,
    "hub",
    "",
    "Rahul Sharma",
    "9876543210",
    "rahul.sharma@example.in",
    "Flat 203, Shree Residency, Rambaug Lane 4, Kalyan West",
    "421301",
    "19.2441,73.1298",
  ],
  [
    2,
    "kirana",
    "1",
    "Priya Kulkarni",
    "9876543211",
    "priya.k@example.in",
    "B-12, Gurudev Society, Santoshi Mata Road, Kalyan West",
    "421301",
    "19.2398,73.1282",
  ],
  [
    3,
    "electronics",
    "",
    "Amit Patil",
    "9876543212",
    "",
    "7, Vaibhav Nagar, Murbad Road, Kalyan West",
    "421301",
    "19.2420,73.1381",
  ],
  [
    4,
    "pharmacy",
    "",
    "Sneha Joshi",
    "9876543213",
    "sneha.joshi@example.in",
    "Room 5, Laxmi Chawl, Birla College Road, Kalyan West",
    "421301",
    "19.2472,73.1239",
  ],
  [
    5,
    "dairy",
    "",
    "Vikram Deshpande",
    "9876543214",
    "",
    "A-4, Tisgaon Naka, Kalyan East",
    "421306",
    "19.2305,73.1466",
  ],
] as const;

/**
 * Name, mobile number and starting position by shop key. The position is "latitude,longitude"
 * text, which vendorPosition falls back on when the shop's location cannot be parsed. "pharmacy"
 * and "homecare" have no entry: when an order of theirs without a vendor is accepted, it goes to
 * the vendor with the lowest id in the whole network.
 */
const vendors: Record<string, readonly (readonly [string, string, string])[]> = {
  hub: [
    ["Ravi Kadam", "9823000001", "19.2419376,73.1241981"],
    ["Sunil More", "9823000002", "19.2448,73.1322"],
  ],
  kirana: [["Suresh Gaikwad", "9823000003", "19.2395,73.1262"]],
  fruits: [["Ganesh Shinde", "9823000004", "19.2361,73.1311"]],
  dairy: [["Mahesh Pawar", "9823000005", "19.2320,73.1440"]],
  electronics: [["Ajay Jadhav", "9823000006", "19.2409,73.1357"]],
  bakery: [["Nitin Salunkhe", "9823000007", "19.2549,73.1222"]],
};

/** The demo network around Kalyan; returns each shop's id by its key. */
export function seedDemo(db: Db, settings: StandInSettings): Map<string, number> {
  // All catalogue rows go through this one writer. The history, bill and progress seeds at the end
  // take the database itself.
  const writer = new NetworkWriter(db);
  // Parent categories are written before the shops, so that the links made in the shop loop refer
  // to categories that already exist.
  for (const [id, name, retail] of parentCategories) writer.parentCategory(id, name, retail);

  // Shop key to stored id. It has to be complete before the loops after the shops run, because
  // they look up their shops in it, and it is also the function's result.
  const ids = new Map<string, number>();
  for (const demo of shops) {
    // The spread copies the shop's fields and kId is added to the copy, so the shops table above
    // stays unchanged and can be used for another seeding with different settings.
    const companyId = writer.shop({
      ...demo.shop,
      kId: demo.onlinePayment ? settings.razorpayKeyId : "",
    });
    ids.set(demo.key, companyId);
    // One link for each parent: "dairy" with [3, 7] is listed under both. The hub has no parents
    // and so gets no link.
    for (const parent of demo.parents) writer.shopInParentCategory(companyId, parent);
    // Only the first parent counts here: "dairy" products get "3" and never "7". Without parents
    // the index gives undefined, and the fallback makes the text empty where String alone would
    // give "undefined".
    const custCategory = String(demo.parents[0] ?? "");
    // Object.entries keeps the written order for names like these, so categories are stored in the
    // order of the table. A name made up of digits only would jump to the front.
    for (const [categoryName, rows] of Object.entries(demo.categories)) {
      // The category's id is needed by its products, so it is written before them. Categories
      // belong to a shop: "Order List" of the hub and of "kirana" are two separate ones.
      const categoryId = writer.category(companyId, categoryName);
      for (const row of rows) writer.product(productSeed(companyId, categoryId, custCategory, row));
    }
  }
  // These rows reuse the parent category ids as their own and are written in the order of the
  // list, in which 7 stands before 4.
  for (const [id, name] of customerCategories) writer.customerCategory(id, name);

  // Taken once, so that offers and coupons count their days from the same moment even if seeding
  // runs across midnight.
  const today = new Date();
  for (const [key, list] of Object.entries(services)) {
    // The lookup throws on a misspelt key, so the seed stops there instead of storing a service
    // under no shop.
    for (const [name, description] of list) writer.service(shopId(ids, key), name, description);
  }
  for (const [key, type, title, msg, days] of offers) {
    // Days become a calendar date here: 12 for the "Dal Festival" gives the date twelve days after
    // today.
    writer.offer(shopId(ids, key), type, title, msg, sqlDate(daysFrom(today, days)));
  }
  for (const demo of shops) {
    // The last argument is true for the hub alone, which therefore gets three coupons while the
    // other shops get two.
    seedCoupons(writer, shopId(ids, demo.key), demo.shop.name, today, demo.key === "hub");
  }
  // Vendors must be stored before orders are accepted, since acceptance picks the delivery person
  // from them.
  for (const [key, list] of Object.entries(vendors)) {
    for (const [name, mobile, position] of list)
      writer.vendor(shopId(ids, key), name, mobile, position);
  }
  for (const [
    customerId,
    key,
    uplineId,
    name,
    mobileno,
    email,
    address,
    pincode,
    cooardinate,
  ] of customers) {
    // The upline id is passed on as text, empty for a customer without one; only customer 2 has a
    // value. The misspelt field name is the one the writer expects, so it has to be changed in
    // both places or not at all.
    writer.customer({
      customerId,
      companyId: shopId(ids, key),
      uplineId,
      name,
      mobileno,
      email,
      address,
      pincode,
      cooardinate,
    });
  }
  // The remaining seeds need the finished map and the rows stored so far. The bills, for one, look
  // up five of the shop keys and throw if one is absent, and their customers must exist for the
  // bills to show up in joined queries.
  seedDemoHistory(db, ids);
  seedDemoBills(db, ids);
  seedOrderProgress(db, ids);
  return ids;
}

/**
 * Turns a table row into what the writer takes, giving either sizes or a description, never both.
 */
function productSeed(
  companyId: number,
  categoryId: number,
  custCategory: string,
  row: ProductRow | SizedRow,
): ProductSeed {
  // For a ProductRow the fourth element is a string or undefined, for a SizedRow an array.
  const [name, rate, unit, extra] = row;
  // An array is the one case where typeof gives "object", which also narrows the type for the
  // compiler. Sugar, with only three elements, takes the other branch and gets an empty
  // description; the hub's Sunflower Oil takes the first and passes its two sizes on.
  return typeof extra === "object"
    ? { companyId, categoryId, custCategory, name, rate, unit, sizes: extra }
    : { companyId, categoryId, custCategory, name, rate, unit, description: extra ?? "" };
}

/** Every shop offers free delivery and 10 % off; some add a welcome coupon. */
export function seedCoupons(
  writer: NetworkWriter,
  companyId: number,
  shopName: string,
  today: Date,
  welcome = false,
): void {
  // One expiry date, sixty days after today, shared by all the coupons of the shop.
  const until = sqlDate(daysFrom(today, 60));
  // The id "10234" is the same for every shop, so it identifies this coupon only together with the
  // shop id. The discount is "0" because the coupon takes nothing off the items.
  writer.coupon(
    companyId,
    "10234",
    "FREEDEL",
    "Free delivery",
    `Free delivery from ${shopName}.`,
    "0",
    until,
  );
  // The id is derived from the shop's: shop 3 gets "90003". The discount is passed as the bare
  // percentage "10", which has to agree with the wording of the title and description beside it.
  writer.coupon(
    companyId,
    String(90000 + companyId),
    "SAVE10",
    "10% off",
    "10% off your item total.",
    "10",
    until,
  );
  // Off by default, so a caller has to ask for this coupon explicitly.
  if (welcome) {
    // Shop 3 would get "95003". The ids stay apart from those of the 10% coupons as long as shop
    // ids are below 5000.
    writer.coupon(
      companyId,
      String(95000 + companyId),
      "WELCOME5",
      "Welcome offer",
      "5% off your first order.",
      "5",
      until,
    );
  }
}

/**
 * Resolves a shop key for the tables that are written after the shops.
 */
function shopId(ids: Map<string, number>, key: string): number {
  const id = ids.get(key);
  // A wrong key is a mistake in the tables above, so the error names it and ends the seeding.
  if (id === undefined) throw new Error(`The demo seed names an unknown shop: ${key}`);
  return id;
}
