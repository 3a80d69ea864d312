/*
 * Pins down how the model parsers treat good, missing and wrong input, without any server. Tables
 * of record, key and parser drive the shared rules for texts, truth values and lists, so each rule
 * runs over many records through one test body. Further groups cover what differs between records:
 * prices, defaults, the short answers of the order calls, JSON decoding and coordinate text. The
 * last group writes cart, address and order lines to JSON and reads them back, which fixes the key
 * order and the nulls of the stored form.
 */
import { describe, expect, it } from "vitest";
import { AddressModel } from "./address_model";
import { CartModel } from "./cart_model";
import { CategoryData, CategoryModel } from "./category_model";
import { CompanyDetailModel } from "./company_detail_model";
import { CompanyData, CompanyModel } from "./company_model";
import { coordinateText, parseCoordinateText } from "./coordinate_text";
import { decodeJsonObject, RecordParseError, type JsonObject } from "./json_readers";
import { OfferData, OfferModel } from "./offer_model";
import { Order, OrderModel, Product } from "./order_model";
import {
  parsePaymentStatusAnswer,
  parsePlaceOrderAnswer,
  parseRejectOrderAnswer,
} from "./order_answers";
import { OtherCompanyModel, ParentCategory } from "./other_company_model";
import { ParentCategoryData, ParentCategoryModel } from "./parent_category_model";
import { PlaceOrderItem } from "./place_order_item";
import { ProductData, ProductModel, SubResult } from "./product_model";
import { SalesBillData, SalesBillModel } from "./sales_bill_model";
import { ServiceData, ServiceModel } from "./service_model";
import { TrackDetailModel } from "./track_detail_model";
import { UserModel } from "./user_model";
import { ValidOfferData, ValidOfferModel } from "./valid_offer_model";

/**
 * The result is a plain object type so that parsers of different records fit in one table;
 * member() then looks values up by name.
 */
type Parse = (json: JsonObject) => object;

/**
 * The cast is needed because a table row holds the member's name as text, which the record types
 * do not accept as an index.
 */
function member(record: object, name: string): unknown {
  return (record as Record<string, unknown>)[name];
}

// [record, JSON key, member, parser]: one text key of every record family.
const textKeys: [string, string, string, Parse][] = [
  ["CategoryData", "category_name", "category_name", CategoryData.fromJson],
  ["ParentCategoryData", "parent_category_id", "parent_category_id", ParentCategoryData.fromJson],
  ["ParentCategory", "custCategoryId", "custCategoryId", ParentCategory.fromJson],
  ["CompanyData", "company_id", "company_id", CompanyData.fromJson],
  ["OfferData", "offerType", "offerType", OfferData.fromJson],
  ["ServiceData", "banner_img", "banner_img", ServiceData.fromJson],
  ["ProductData", "unit_name", "unit_name", ProductData.fromJson],
  ["SubResult", "size", "size", SubResult.fromJson],
  ["ValidOfferData", "percentage", "percentage", ValidOfferData.fromJson],
  ["Order", "sales_billid", "sales_billid", Order.fromJson],
  ["Product", "qty", "qty", Product.fromJson],
  ["TrackDetailModel", "coordinate", "coordinate", TrackDetailModel.fromJson],
  ["SalesBillData", "invoice_id", "invoice_id", SalesBillData.fromJson],
  ["CategoryModel", "message", "message", CategoryModel.fromJson],
  ["UserModel", "emails", "emails", UserModel.fromJson],
  ["UserModel", "cooardinate", "cooardinate", UserModel.fromJson],
  ["UserModel", "shop_image", "shopImage", UserModel.fromJson],
  ["UserModel", "upline_id", "uplineId", UserModel.fromJson],
  ["CartModel", "unit_name", "unitName", CartModel.fromJson],
  ["AddressModel", "pincode", "pincode", AddressModel.fromJson],
];

// Keys read for their type only.
const typeOnlyKeys: [string, string, Parse][] = [
  ["ParentCategoryData", "company_id", ParentCategoryData.fromJson],
  ["CompanyData", "phone", CompanyData.fromJson],
  ["CompanyData", "email", CompanyData.fromJson],
  ["OfferData", "product_id", OfferData.fromJson],
  ["ServiceData", "description", ServiceData.fromJson],
  ["ProductData", "cust_category", ProductData.fromJson],
  ["CompanyDetailModel", "min_purchase", CompanyDetailModel.fromJson],
  ["ValidOfferData", "to_date", ValidOfferData.fromJson],
  ["Order", "vendorId", Order.fromJson],
  ["Product", "bulk_order_fl", Product.fromJson],
  ["TrackDetailModel", "call_no", TrackDetailModel.fromJson],
  ["SalesBillData", "mobileno", SalesBillData.fromJson],
];

/**
 * The answers whose list stands under "result". Both the "success" tests and listKeys are built
 * from this table, so an entry added here is covered by both.
 */
const answers: [string, Parse][] = [
  ["CategoryModel", CategoryModel.fromJson],
  ["ParentCategoryModel", ParentCategoryModel.fromJson],
  ["OtherCompanyModel", OtherCompanyModel.fromJson],
  ["CompanyModel", CompanyModel.fromJson],
  ["OfferModel", OfferModel.fromJson],
  ["ServiceModel", ServiceModel.fromJson],
  ["ProductModel", ProductModel.fromJson],
  ["ValidOfferModel", ValidOfferModel.fromJson],
  ["OrderModel", OrderModel.fromJson],
  ["SalesBillModel", SalesBillModel.fromJson],
];

// [record, list key, parser]: every list key, at top level and nested.
const listKeys: [string, string, Parse][] = [
  ...answers.map(([name, parse]): [string, string, Parse] => [name, "result", parse]),
  ["ParentCategory", "companies", ParentCategory.fromJson],
  ["ProductData", "subResult", ProductData.fromJson],
  ["Order", "products", Order.fromJson],
];

describe("text keys", () => {
  // The input is built with the JSON key and the result looked up by member name, because the two
  // can differ: "shop_image" arrives in shopImage.
  it.each(textKeys)(
    "%s %s: absent and null leave it unset, text is kept",
    (_r, key, name, parse) => {
      expect(member(parse({}), name)).toBeUndefined();
      expect(member(parse({ [key]: null }), name)).toBeUndefined();
      expect(member(parse({ [key]: "v 1" }), name)).toBe("v 1");
    },
  );

  it.each(textKeys)("%s %s: a number or a list fails the parse", (_r, key, _m, parse) => {
    // toThrow with a text looks for it anywhere in the message, so a path in front of the key
    // would still match.
    expect(() => parse({ [key]: 12 })).toThrow(`"${key}": expected text, got number`);
    expect(() => parse({ [key]: ["a"] })).toThrow(RecordParseError);
  });

  // Absence from the record alone would also hold for a key that is not read at all; the failing
  // number shows that its type is checked.
  it.each(typeOnlyKeys)("%s %s: type only, checked and dropped", (_r, key, parse) => {
    expect(Object.keys(parse({ [key]: "x" }))).not.toContain(key);
    expect(() => parse({ [key]: 5 })).toThrow(`"${key}": expected text, got number`);
  });

  it("a wrong type deep in an answer fails the whole answer and says where", () => {
    // The wrong value sits in "phone", which is checked but not kept, so even a value that no
    // record would show stops the whole answer. The expected path runs from the outermost list
    // inwards.
    const answer = { success: true, result: [{ custCategoryId: "1", companies: [{ phone: 5 }] }] };
    expect(() => OtherCompanyModel.fromJson(answer)).toThrow(
      `"result"[0]."companies"[0]."phone": expected text, got number`,
    );
    // The empty first entry is valid, since a company's keys may be absent. The failure is
    // therefore reported for index 1, counted from zero.
    expect(() => CompanyModel.fromJson({ result: [{}, { company_id: 12 }] })).toThrow(
      `"result"[1]."company_id"`,
    );
  });
});

describe("truth values", () => {
  // UserModel carries "success" but has no "result" list, so it joins here and not in the answers
  // table, which would also put it through the list tests.
  it.each([...answers, ["UserModel", UserModel.fromJson] as [string, Parse]])(
    '%s: "success" as text fails',
    (_r, parse) => {
      expect(() => parse({ success: "true" })).toThrow(
        `"success": expected true or false, got text`,
      );
      // A sent false has to stay false and not turn into unset, as a test for truthiness would
      // make it.
      expect(member(parse({ success: false }), "success")).toBe(false);
    },
  );

  it('"isAvailable" of a product is a truth value or unset', () => {
    expect(ProductData.fromJson({ isAvailable: false }).isAvailable).toBe(false);
    expect(ProductData.fromJson({}).isAvailable).toBeUndefined();
    // Numbers are not converted: 1 does not count as true.
    expect(() => ProductData.fromJson({ isAvailable: 1 })).toThrow(`"isAvailable"`);
  });
});

describe("lists", () => {
  it.each(listKeys)("%s %s: must be a list of objects", (_r, key, parse) => {
    expect(member(parse({}), key)).toBeUndefined();
    expect(member(parse({ [key]: null }), key)).toBeUndefined();
    // An empty list stays an empty list and is not merged with unset. Order depends on that
    // difference, as the cancelled order below shows.
    expect(member(parse({ [key]: [] }), key)).toEqual([]);
    expect(() => parse({ [key]: {} })).toThrow(`"${key}": expected list of objects, got object`);
    expect(() => parse({ [key]: "[]" })).toThrow(RecordParseError);
    // The first entry {} passes and the 3 fails, so the message names index 1.
    expect(() => parse({ [key]: [{}, 3] })).toThrow(`"${key}"[1]: expected object, got number`);
  });

  // toEqual ignores members that are undefined, so this holds whether "result" is missing from the
  // record or present and unset.
  it('a true "success" without "result" parses with the list unset', () => {
    const answer = ProductModel.fromJson({ success: true, message: "ok" });
    expect(answer).toEqual({ success: true, message: "ok", result: undefined });
  });

  it('an Order with "products" [] is cancelled; without it has no lines at all', () => {
    // Three orders tell the cases apart: an empty list, no list, and one line. The "id" sent with
    // the line of order 9 is missing from the expected product, so it is not kept, and isExpanded
    // starts as false although no order sends it.
    const orders = OrderModel.fromJson({
      success: true,
      result: [
        { order_no: "7", products: [] },
        { order_no: "8" },
        { order_no: "9", products: [{ product_name: "Rice", qty: "2", amount: "90.00", id: "4" }] },
      ],
    }).result;
    expect(orders?.map((o) => [o.order_no, o.products, o.isExpanded])).toEqual([
      ["7", [], false],
      ["8", undefined, false],
      ["9", [{ product_name: "Rice", qty: "2", amount: "90.00" }], false],
    ]);
  });
});

describe("prices kept as they arrive", () => {
  // The kind of value is kept along with its content: 120 stays a number and "120.00" stays text
  // with its zeros. Null becomes unset.
  it.each([
    [120, 120],
    ["120.00", "120.00"],
    [null, undefined],
  ])('"sales_rate" and "subRate" %j stay %j', (sent, kept) => {
    const product = ProductData.fromJson({ sales_rate: sent, subResult: [{ subRate: sent }] });
    expect(product.sales_rate).toStrictEqual(kept);
    expect(product.subResult?.[0]?.subRate).toStrictEqual(kept);
  });

  // Each row is the argument list of one case, so [[120]] sends the list [120], not the number
  // 120, which would be accepted.
  it.each([[true], [[120]], [{ rate: 120 }]])("a price of %j fails", (sent) => {
    expect(() => ProductData.fromJson({ sales_rate: sent })).toThrow(
      `"sales_rate": expected number or text`,
    );
    expect(() => SubResult.fromJson({ subRate: sent })).toThrow(`"subRate"`);
  });
});

describe("defaults of the order and bill records", () => {
  it('CompanyDetailModel with only "success" has empty texts and false flags', () => {
    const detail = CompanyDetailModel.fromJson({ success: true });
    // The three truth values are split off so that the rest can be checked as texts in one go.
    const { success, isAvailable, cod, ...texts } = detail;
    expect([success, isAvailable, cod]).toEqual([true, false, false]);
    // The count guards the next check: every() is true for an empty list, so lost members would
    // otherwise go unnoticed.
    expect(Object.keys(texts)).toHaveLength(15);
    expect(Object.values(texts).every((v) => v === "")).toBe(true);
  });

  // Absent and null both end as false, so cod is a plain truth value here and not an optional one.
  it.each([
    [{}, false],
    [{ cod: null }, false],
    [{ cod: false }, false],
    [{ cod: true }, true],
  ])('"cod" in %j means %s', (json, cod) => {
    expect(CompanyDetailModel.fromJson(json).cod).toBe(cod);
  });

  // Defaults stand in for missing values only; a value of the wrong type still fails and is not
  // replaced by the empty text.
  it("a text key of CompanyDetailModel still fails on a number", () => {
    expect(() => CompanyDetailModel.fromJson({ delivery_amount: 500 })).toThrow(
      `"delivery_amount": expected text, got number`,
    );
    expect(() => CompanyDetailModel.fromJson({ cod: "1" })).toThrow(`"cod"`);
  });

  // Null is treated like an absent key and gets the default, which is the text "0" because amount
  // is held as text.
  it.each([
    [{}, "0"],
    [{ amount: null }, "0"],
    [{ amount: "250.50" }, "250.50"],
  ])("SalesBillData %j holds amount %s", (json, amount) => {
    expect(SalesBillData.fromJson(json).amount).toBe(amount);
  });

  // "success" is checked for its type but not copied: the false leaves no trace in the record,
  // while the text "false" fails. Of the missing texts, vendorname becomes "" and mobile stays
  // unset.
  it('TrackDetailModel is used whatever "success" says', () => {
    const track = TrackDetailModel.fromJson({ success: false, coordinate: "19.2,73.1" });
    expect(track).toEqual({
      message: undefined,
      coordinate: "19.2,73.1",
      vendorname: "",
      mobile: undefined,
    });
    expect(() => TrackDetailModel.fromJson({ success: "false" })).toThrow(`"success"`);
  });

  // The percentage is not turned into a number on parsing, so code that calculates with it has to
  // cope with "10.5" as well as "10".
  it("a coupon percentage with a fraction is accepted as text", () => {
    const offers = ValidOfferModel.fromJson({ success: true, result: [{ percentage: "10.5" }] });
    expect(offers.result?.[0]?.percentage).toBe("10.5");
  });
});

describe("bare answers", () => {
  // In the last row "orderNo" is a number, which would fail in a successful answer. With "success"
  // false it is neither checked nor kept.
  it.each([
    [
      { success: true, orderNo: "ORD12" },
      { success: true, orderNo: "ORD12" },
    ],
    [{ success: false }, { success: false }],
    [{ success: false, orderNo: 5 }, { success: false }],
  ])("placeOrderV2 %j", (json, answer) => {
    expect(parsePlaceOrderAnswer(json)).toEqual(answer);
  });

  // Here "success" is required, unlike in the list answers, where it may be absent. "orderNo" is
  // required once "success" is true, and "rejectOrder" needs its message.
  it.each([
    [
      "placeOrderV2",
      parsePlaceOrderAnswer,
      { success: true },
      `"orderNo": expected text, got nothing`,
    ],
    [
      "placeOrderV2",
      parsePlaceOrderAnswer,
      { success: true, orderNo: 12 },
      `"orderNo": expected text, got number`,
    ],
    [
      "placeOrderV2",
      parsePlaceOrderAnswer,
      { orderNo: "1" },
      `"success": expected true or false, got nothing`,
    ],
    [
      "updatPaymentStatus",
      parsePaymentStatusAnswer,
      { success: "true" },
      `"success": expected true or false, got text`,
    ],
    [
      "rejectOrder",
      parseRejectOrderAnswer,
      { success: true },
      `"message": expected text, got nothing`,
    ],
    ["rejectOrder", parseRejectOrderAnswer, { success: null, message: "x" }, `"success"`],
  ])("%s fails on %j", (_name, parse: (json: JsonObject) => unknown, json, message) => {
    expect(() => parse(json)).toThrow(message);
  });

  it("rejectOrder keeps its message for either outcome", () => {
    expect(parseRejectOrderAnswer({ success: false, message: "Too late" })).toEqual({
      success: false,
      message: "Too late",
    });
  });
});

describe("decoding", () => {
  // These texts are valid JSON but not objects, so the decoder itself has to refuse them.
  it.each(["[]", "null", '"text"', "12"])("%s is not an answer", (text) => {
    expect(() => decodeJsonObject(text)).toThrow(RecordParseError);
  });

  it("text that is not JSON fails; an object decodes", () => {
    // Malformed JSON surfaces as a SyntaxError and not as a RecordParseError, so a caller that
    // handles bad answers has to expect both kinds.
    expect(() => decodeJsonObject("<html>")).toThrow(SyntaxError);
    expect(decodeJsonObject('{"success":true}')).toEqual({ success: true });
  });
});

describe("coordinate text", () => {
  // Blanks around either number and an explicit sign are accepted: "+73.25" reads as 73.25.
  it.each([
    ["19.2,73.1", 19.2, 73.1],
    [" 19.2 , 73.1 ", 19.2, 73.1],
    ["-19,+73.25", -19, 73.25],
  ])("%j reads as %d, %d", (text, latitude, longitude) => {
    expect(parseCoordinateText(text)).toEqual({ latitude, longitude });
  });

  // Several of these would slip through a plain Number() call, which reads "0x10" as 16, the empty
  // part after "19.2," as 0 and "1e999" as Infinity.
  it.each([
    "19.2 73.1",
    "",
    "abc,73.1",
    "19.2,",
    "19.2,73.1,4",
    "19.2,0x10",
    "NaN,1",
    "1e999,73.1",
  ])("%j fails", (text) => {
    expect(() => parseCoordinateText(text)).toThrow(RecordParseError);
  });

  // A whole number is written with one decimal, so 19 becomes "19.0" where String(19) would give
  // "19". Other values keep their digits, and reading the text back gives the same numbers.
  it.each([
    [19, 73, "19.0,73.0"],
    [19.2401, 73.1305, "19.2401,73.1305"],
    [-0.5, 120.25, "-0.5,120.25"],
  ])("%d, %d is written %s and reads back", (latitude, longitude, text) => {
    expect(coordinateText(latitude, longitude)).toBe(text);
    expect(parseCoordinateText(text)).toEqual({ latitude, longitude });
  });
});

describe("stored records", () => {
  // Shared by the tests of this group, which copy it before changing a member. It has no id, and
  // its empty desc shows that an empty text counts as present.
  const line: CartModel = {
    productId: "P1",
    productName: "Basmati Rice",
    desc: "",
    images: "uploads/rice.svg",
    quantity: "0.25",
    price: "90",
    orderType: "Regular",
    companyId: "C1",
    unitName: "KG.",
    isOffer: "N",
  };

  it("a cart line is stored with 11 keys in order, id null", () => {
    // The text is compared rather than the object, since only that fixes the key order.
    // JSON.stringify leaves out undefined members but writes null ones, so the id must be null to
    // appear at all.
    expect(JSON.stringify([CartModel.toJson(line)])).toBe(
      '[{"id":null,"product_id":"P1","product_name":"Basmati Rice","desc":"","images":"uploads/rice.svg",' +
        '"quantity":"0.25","price":"90","order_type":"Regular","company_id":"C1","unit_name":"KG.","is_offer":"N"}]',
    );
    expect(CartModel.fromJson(CartModel.toJson(line))).toEqual({ ...line, id: undefined });
  });

  it("absent cart members are stored as null and read back unset", () => {
    const stored = CartModel.toJson({ productId: "P2" });
    // Of the 11 stored keys only the product's identifier has a value, which leaves 10 nulls.
    expect(Object.values(stored).filter((v) => v === null)).toHaveLength(10);
    expect(CartModel.fromJson(stored).unitName).toBeUndefined();
    // The id is the one cart member held as a number, so here a text is the wrong type.
    expect(() => CartModel.fromJson({ id: "1" })).toThrow(`"id": expected whole number, got text`);
    expect(CartModel.fromJson({ id: 3 }).id).toBe(3);
  });

  it("an address is stored with 8 keys in order, id null", () => {
    const address: AddressModel = {
      address: "12 Station Rd, Kalyan",
      floor: "2nd",
      reach: "near temple",
      tag: "Home",
      lat: "19.2437",
      lng: "73.1355",
      pincode: "421301",
    };
    // Seven members plus the null id make the eight keys; latitude and longitude are stored as
    // texts.
    expect(JSON.stringify([AddressModel.toJson(address)])).toBe(
      '[{"id":null,"address":"12 Station Rd, Kalyan","floor":"2nd","reach":"near temple",' +
        '"tag":"Home","lat":"19.2437","lng":"73.1355","pincode":"421301"}]',
    );
    expect(AddressModel.fromJson(AddressModel.toJson(address))).toEqual({
      ...address,
      id: undefined,
    });
  });

  // Name, images, order type and unit of the cart line are left behind, and the empty desc is
  // carried over as "".
  it("an order line takes its six members from the cart line, in the server's order", () => {
    const item = PlaceOrderItem.fromCart(line);
    expect(JSON.stringify(PlaceOrderItem.toJson(item))).toBe(
      '{"product_id":"P1","quantity":"0.25","desc":"","price":"90","company_id":"C1","is_offer":"N"}',
    );
    expect(PlaceOrderItem.fromJson(PlaceOrderItem.toJson(item))).toEqual(item);
  });

  it.each(["productId", "quantity", "desc", "price", "companyId", "isOffer"] as const)(
    "a cart line without %s makes no order line",
    (missing) => {
      // The spread copies the full line and then unsets one member, so exactly one is missing, and
      // the error has to name it.
      expect(() => PlaceOrderItem.fromCart({ ...line, [missing]: undefined })).toThrow(missing);
    },
  );
});
