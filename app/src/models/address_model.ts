import { readText, readWholeNumber, type JsonObject } from "./json_readers";

/** One saved delivery address. */
export interface AddressModel {
  /** Never set by the app; stored as null. */
  id?: number;
  /** The address line; also the key by which an address is deleted. */
  address?: string;
  floor?: string;
  /** How to reach it (landmark). */
  reach?: string;
  /** The customer's label for it. */
  tag?: string;
  /** Decimal degrees as text. */
  lat?: string;
  lng?: string;
  pincode?: string;
}

export const AddressModel = {
  fromJson: (json: JsonObject): AddressModel => ({
    id: readWholeNumber(json, "id"),
    address: readText(json, "address"),
    floor: readText(json, "floor"),
    reach: readText(json, "reach"),
    tag: readText(json, "tag"),
    lat: readText(json, "lat"),
    lng: readText(json, "lng"),
    pincode: readText(json, "pincode"),
  }),

  /** All 8 keys in the stored order, absent members as null. */
  toJson: (address: AddressModel): Record<string, string | number | null> => ({
    id: address.id ?? null,
    address: address.address ?? null,
    floor: address.floor ?? null,
    reach: address.reach ?? null,
    tag: address.tag ?? null,
    lat: address.lat ?? null,
    lng: address.lng ?? null,
    pincode: address.pincode ?? null,
  }),
};
