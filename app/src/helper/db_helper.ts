import { ShopSession } from "../constants/data";
import {
  PreferenceKeys,
  SharedPrferenceData,
  type PreferenceKey,
} from "../constants/shared_preferences";
import { AddressModel } from "../models/address_model";
import { CartModel } from "../models/cart_model";
import { isJsonObject, type JsonObject } from "../models/json_readers";
import { PlaceOrderItem } from "../models/place_order_item";
import type { ProductData } from "../models/product_model";
import { debugLog } from "../platform/debug_log";
import { preferenceStore } from "../platform/storage";

/**
 * The stored cart or address list is not a JSON array of records. Operations that would
 * rewrite the list refuse with this error, so the customer's stored text survives for repair.
 */
export class UnreadableStoreError extends Error {
  override readonly name = "UnreadableStoreError";
  constructor(
    readonly key: PreferenceKey,
    reason: string,
  ) {
    super(`the stored "${key}" cannot be read: ${reason}`);
  }
}

/** The decoded stored list (an empty text is an empty list) and its parsed records. */
interface StoredList<T> {
  decoded: unknown[];
  records: T[];
}

function decodeList<T>(
  key: PreferenceKey,
  text: string,
  parse: (json: JsonObject) => T,
): StoredList<T> {
  if (text === "") return { decoded: [], records: [] };
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new UnreadableStoreError(key, error instanceof Error ? error.message : String(error));
  }
  if (!Array.isArray(decoded)) throw new UnreadableStoreError(key, "not a list");
  const records = decoded.map((item: unknown, index) => {
    if (!isJsonObject(item)) throw new UnreadableStoreError(key, `entry ${index} is no object`);
    try {
      return parse(item);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new UnreadableStoreError(key, `entry ${index}: ${reason}`);
    }
  });
  return { decoded, records };
}

/**
 * Where an unreadable stored cart is kept when the customer starts a new one: the first free
 * key of "cartItemsKey.unreadable", "cartItemsKey.unreadable.2", ..., so no earlier backup is
 * overwritten either.
 */
export function cartBackupKey(taken: (key: string) => boolean): string {
  const base = `${PreferenceKeys.cartItemsKey}.unreadable`;
  if (!taken(base)) return base;
  let number = 2;
  while (taken(`${base}.${number}`)) number += 1;
  return `${base}.${number}`;
}

const encodeCart = (lines: CartModel[]) => JSON.stringify(lines.map(CartModel.toJson));

/** Products in the cart; a coupon line is not one. */
export const productLineCount = (lines: readonly CartModel[]) =>
  lines.filter((line) => line.isOffer === "N").length;

type CartWatcher = (productLines: number) => void;
const cartWatchers = new Set<CartWatcher>();

/** Stores the cart's lines and tells everyone watching how many products it now holds. */
function storeCart(prefs: SharedPrferenceData, lines: CartModel[], text = encodeCart(lines)): void {
  void prefs.saveData(PreferenceKeys.cartItemsKey, text);
  for (const watcher of cartWatchers) watcher(productLineCount(lines));
}

/** The stored cart as it is kept, read without a log line: whether it changed is all it tells. */
export function storedCartText(): string {
  return preferenceStore().read(PreferenceKeys.cartItemsKey) ?? "";
}

/**
 * Calls `watcher` with the number of products in the stored cart, now and after every change;
 * an unreadable stored cart holds none. Returns the way to stop.
 */
export function watchStoredCart(watcher: CartWatcher): () => void {
  cartWatchers.add(watcher);
  const text = storedCartText();
  try {
    watcher(
      productLineCount(decodeList(PreferenceKeys.cartItemsKey, text, CartModel.fromJson).records),
    );
  } catch {
    watcher(0);
  }
  return () => void cartWatchers.delete(watcher);
}
const encodeAddresses = (list: AddressModel[]) => JSON.stringify(list.map(AddressModel.toJson));

// Every operation reads, changes and writes a whole list; running them one at a time keeps two
// overlapping operations from overwriting each other's change.
let queue: Promise<unknown> = Promise.resolve();

function serialized<T>(operation: () => Promise<T>): Promise<T> {
  const run = queue.then(operation);
  queue = run.catch(() => undefined);
  return run;
}

/** The cart and saved addresses on the device; any number of instances share one store. */
export class DBHelper {
  private readonly prefs = new SharedPrferenceData();

  private async readCart(logDecoded: boolean): Promise<CartModel[]> {
    const text = await this.prefs.readData(PreferenceKeys.cartItemsKey);
    const { decoded, records } = decodeList(PreferenceKeys.cartItemsKey, text, CartModel.fromJson);
    if (logDecoded && text !== "") debugLog({ jsonData: decoded });
    return records;
  }

  private async readAddresses(): Promise<AddressModel[]> {
    const text = await this.prefs.readData(PreferenceKeys.addressItemsKey);
    return decodeList(PreferenceKeys.addressItemsKey, text, AddressModel.fromJson).records;
  }

  /** Keeps one shop per cart; a product already in the cart is replaced and moved to the end. */
  saveProductInCart(
    price: string,
    product: ProductData,
    quantity: string,
    desc: string,
    isOffer: string,
  ): Promise<void> {
    return serialized(async () => {
      const line: CartModel = {
        productId: product.product_id,
        productName: product.product_name,
        desc,
        images: product.images,
        quantity,
        price,
        orderType: "Regular",
        companyId: product.company_id,
        unitName: product.unit_name,
        isOffer,
      };
      const kept = (await this.readCart(true)).filter(
        (stored) => stored.companyId === line.companyId && stored.productId !== line.productId,
      );
      kept.push(line);
      debugLog({ alreadyExist: kept.length });
      storeCart(this.prefs, kept);
      void this.prefs.saveData(PreferenceKeys.companyIdForCartKey, product.company_id);
      debugLog("data save inDb");
    });
  }

  /** Reloads `gCartList`; an unreadable stored cart shows as empty and stays stored as it is. */
  getCartList(): Promise<CartModel[]> {
    return serialized(async () => {
      let lines: CartModel[] = [];
      try {
        lines = await this.readCart(true);
      } catch (error) {
        if (!(error instanceof UnreadableStoreError)) throw error;
        debugLog("error: ", error);
      }
      ShopSession.gCartList = lines;
      return lines;
    });
  }

  /** Whether the stored cart is text that cannot be read as cart lines. */
  isCartUnreadable(): Promise<boolean> {
    return serialized(async () => {
      try {
        await this.readCart(false);
        return false;
      } catch (error) {
        if (!(error instanceof UnreadableStoreError)) throw error;
        return true;
      }
    });
  }

  /**
   * The way out of an unreadable stored cart: its text moves to a backup key, untouched, and
   * the cart starts empty. A readable cart is left as it is.
   */
  startNewCart(): Promise<void> {
    return serialized(async () => {
      const text = await this.prefs.readData(PreferenceKeys.cartItemsKey);
      try {
        decodeList(PreferenceKeys.cartItemsKey, text, CartModel.fromJson);
        return;
      } catch (error) {
        if (!(error instanceof UnreadableStoreError)) throw error;
      }
      const store = preferenceStore();
      const backupKey = cartBackupKey((key) => store.read(key) !== undefined);
      store.write(backupKey, text);
      debugLog({ backupKey });
      storeCart(this.prefs, [], "");
      ShopSession.gCartList = [];
    });
  }

  /** Changes the lines of `gCartList` in place and stores them. */
  updateQuantity(productId: string, quantity: string): Promise<boolean> {
    return serialized(async () => {
      // Only to refuse overwriting a stored cart that could not be read.
      await this.readCart(false);
      for (const line of ShopSession.gCartList) {
        if (line.productId === productId) line.quantity = quantity;
      }
      void this.prefs.saveData(PreferenceKeys.cartItemsKey, encodeCart(ShopSession.gCartList));
      return true;
    });
  }

  deleteProdcut(productId: string): Promise<boolean> {
    return serialized(async () => {
      const lines = await this.readCart(false);
      ShopSession.gCartList = lines.filter((line) => line.productId !== productId);
      storeCart(this.prefs, ShopSession.gCartList);
      return true;
    });
  }

  /** Empties the cart; "companyIdForCartKey" keeps the last shop. */
  clearCartData(): Promise<void> {
    return serialized(async () => {
      storeCart(this.prefs, [], "");
      ShopSession.gCartList = [];
      debugLog("Deleted all records");
    });
  }

  /** The order lines of the stored cart, in cart order; fails on a line missing a member. */
  getPlaceOrderItems(): Promise<PlaceOrderItem[]> {
    return serialized(async () => {
      ShopSession.gCartList = await this.readCart(true);
      return ShopSession.gCartList.map(PlaceOrderItem.fromCart);
    });
  }

  /** Appends the address; the same address may be saved more than once. */
  saveAddress(
    address: string,
    floor: string,
    reach: string,
    tag: string,
    lat: string,
    lng: string,
    pincode: string,
  ): Promise<void> {
    return serialized(async () => {
      const list = await this.readAddresses();
      list.push({ address, floor, reach, tag, lat, lng, pincode });
      debugLog({ alreadyExist: list.length });
      void this.prefs.saveData(PreferenceKeys.addressItemsKey, encodeAddresses(list));
      debugLog("data save inDb");
    });
  }

  /** Reloads `gAddressList`; an unreadable stored list shows as empty and stays stored. */
  getAddressList(): Promise<AddressModel[]> {
    return serialized(async () => {
      ShopSession.gAddressList = [];
      try {
        ShopSession.gAddressList = await this.readAddresses();
      } catch (error) {
        if (!(error instanceof UnreadableStoreError)) throw error;
        debugLog("error: ", error);
      }
      return ShopSession.gAddressList;
    });
  }

  /** Removes every saved address whose line equals the argument exactly. */
  deleteAddress(address: string): Promise<boolean> {
    return serialized(async () => {
      const list = await this.readAddresses();
      ShopSession.gAddressList = list.filter((saved) => saved.address !== address);
      void this.prefs.saveData(
        PreferenceKeys.addressItemsKey,
        encodeAddresses(ShopSession.gAddressList),
      );
      return true;
    });
  }
}
