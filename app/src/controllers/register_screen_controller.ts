import { ShopSession, readCustomerBack } from "../constants/data";
import { SharedPrferenceData } from "../constants/shared_preferences";
import type { UserModel } from "../models/user_model";
import { debugLog } from "../platform/debug_log";
import type { Refresh } from "../platform/refresh";
import { showToast } from "../platform/toast";
import { CurrentLocation } from "../service/get_current_location";
import { HttpService } from "../service/http_service";
import {
  registerNewCustomerToken,
  requireSuccess,
  sendForUser,
  showAppIconNameChangeDialog,
  storeCustomer,
  type AccountScreenContext,
} from "./login_screen_controller";
import { ScreenController } from "./screen_controller";

/** Where the address button is: idle, or waiting for the fix and its address. */
export type AddressLookup = "idle" | "locating";

/**
 * Registration when nobody is signed in, the profile form otherwise; both send
 * "customer_register.php".
 */
export class RegisterScreenController extends ScreenController {
  isLoading = false;
  addressLookup: AddressLookup = "idle";
  readonly preferences = new SharedPrferenceData();
  nameInput = ShopSession.customer_name_on_bill;
  emailInput = ShopSession.email;
  mobileInput = ShopSession.mobileno;
  addressInput = ShopSession.gCurrentLocation;
  pincodeInput = ShopSession.gPincode;
  merchantIdInput = ShopSession.company_id;

  /** The mode follows the session at every build. */
  get isProfileMode(): boolean {
    return ShopSession.customer_id !== "";
  }

  /** The first failed check's message, or null when the form may be sent. */
  validationMessage(): string | null {
    if (this.nameInput === "") return "Enter Valid Name";
    if (this.mobileInput.length < 10) return "Invalid Mobile Number";
    if (this.addressInput.length < 4) return "Invalid Address";
    if (this.pincodeInput.length < 6) return "Invalid Pin Code";
    return null;
  }

  /** Ignores a second submit while one runs; shows the first failed check's toast. */
  private validate(): boolean {
    if (this.isLoading) return false;
    const message = this.validationMessage();
    if (message !== null) showToast(message);
    return message === null;
  }

  private stopLoading(refresh: Refresh): void {
    refresh(() => (this.isLoading = false));
  }

  /** Sends the form; resolves with the answer when "success" is true or false, else null. */
  private async send(customerId: string, refresh: Refresh): Promise<UserModel | null> {
    refresh(() => (this.isLoading = true));
    const service = new HttpService(
      {
        customer_id: customerId,
        customer_name: this.nameInput,
        email: this.emailInput,
        mobile: this.mobileInput,
        address: this.addressInput,
        pincode: this.pincodeInput,
        company_id: this.merchantIdInput,
        coordinates: ShopSession.gCurrentLocationCoordinates,
      },
      "customer_register.php",
    );
    try {
      const { user } = await sendForUser(service, this.signal);
      debugLog({ res: user });
      if (!requireSuccess(user)) {
        showToast(user.message ?? "");
        this.stopLoading(refresh);
        return null;
      }
      return user;
    } catch (error) {
      this.stopLoading(refresh);
      debugLog({ error });
      service.handleErrorResponse(error);
      return null;
    }
  }

  /** "Submit": a new customer, signed in on this device once the push token is registered. */
  async registerUser(context: AccountScreenContext, refresh: Refresh): Promise<void> {
    if (!this.validate()) return;
    const user = await this.send("", refresh);
    if (!user) return;
    if (!(await registerNewCustomerToken(user.customerId, this.signal))) {
      this.stopLoading(refresh);
      return;
    }
    // Registered on the server; a customer who left the form signs in from the number later.
    if (this.signal.aborted) return;
    storeCustomer(this.preferences, user, false);
    await readCustomerBack(this.preferences, false);
    ShopSession.gPincode = ShopSession.pincode;
    this.stopLoading(refresh);
    await showAppIconNameChangeDialog(context);
  }

  /** "Update": the signed-in customer's profile; the screen stays open. */
  async updateUser(refresh: Refresh): Promise<void> {
    if (!this.validate()) return;
    const user = await this.send(ShopSession.customer_id, refresh);
    if (!user) return;
    storeCustomer(this.preferences, user, false);
    await readCustomerBack(this.preferences, false);
    ShopSession.gCurrentLocation = ShopSession.customer_address;
    ShopSession.gPincode = ShopSession.pincode;
    this.stopLoading(refresh);
    showToast(user.message ?? "");
  }

  /**
   * The address button: one fix and its address, copied into the address and pincode inputs.
   * Without a fix nothing is looked up, so a refusal never replaces what the customer typed.
   */
  async fetchAddress(refresh: Refresh): Promise<void> {
    if (this.addressLookup === "locating") return;
    refresh(() => (this.addressLookup = "locating"));
    try {
      const location = new CurrentLocation();
      if (!(await location.getCurrentPositionFunction())) return;
      await location.getPlaceDetailFromLatLng(this.signal);
      refresh(() => {
        this.addressInput = ShopSession.gCurrentLocation;
        this.pincodeInput = ShopSession.gPincode;
      });
    } catch (error) {
      debugLog({ error });
    } finally {
      refresh(() => (this.addressLookup = "idle"));
    }
  }
}
