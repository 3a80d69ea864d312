import { checkBool, checkText, readText, readTextOr, type JsonObject } from "./json_readers";

/** Answer of "getVendorDetails.php"; used whatever its "success" says. */
export interface TrackDetailModel {
  message?: string;
  /** The vendor's position as coordinate text; unset leaves the shown position as it was. */
  coordinate?: string;
  vendorname: string;
  mobile?: string;
}

export const TrackDetailModel = {
  fromJson: (json: JsonObject): TrackDetailModel => {
    checkBool(json, "success");
    checkText(json, "call_no");
    checkText(json, "deliver");
    checkText(json, "vendorid");
    return {
      message: readText(json, "message"),
      coordinate: readText(json, "coordinate"),
      vendorname: readTextOr(json, "vendorname", ""),
      mobile: readText(json, "mobile"),
    };
  },
};
