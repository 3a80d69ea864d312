import { ShopSession, readCustomerBack, restoreSession } from "../constants/data";
import {
  PreferenceKeys,
  SharedPrferenceData,
  type PreferenceKey,
} from "../constants/shared_preferences";
import { decodeJsonObject, RecordParseError } from "../models/json_readers";
import { readAnswerHead } from "../models/list_answer";
import { UserModel } from "../models/user_model";
import { setAppIconName } from "../platform/app_icon_channel";
import { debugLog } from "../platform/debug_log";
import { navigator } from "../platform/navigator";
import { pushService } from "../platform/push";
import type { Refresh } from "../platform/refresh";
import { splashWait } from "../platform/splash_clock";
import { showToast } from "../platform/toast";
import { HttpService } from "../service/http_service";
import { ScreenController } from "./screen_controller";

/** What a sign-in or registration needs from its screen: the app-icon dialog. */
export interface AccountScreenContext {
  /** Shows the dialog; resolves true when "Okay" is tapped. */
  presentAppIconDialog(): Promise<boolean>;
}

export const splashWaitMs = 1000;

/** Sends a sign-in or registration request and parses its answer. */
export async function sendForUser(
  service: HttpService,
  signal: AbortSignal,
): Promise<{ decoded: object; user: UserModel }> {
  const response = await service.request(signal);
  const decoded = decodeJsonObject(response.data);
  const user = UserModel.fromJson(decoded);
  return { decoded, user };
}

/** "success" decides; an answer without it is a broken answer. */
export function requireSuccess(user: UserModel): boolean {
  if (user.success === undefined) {
    throw new RecordParseError('"success": expected true or false, got nothing');
  }
  return user.success;
}

/** "tokensubmit.php": registers the device's push token for the customer. */
export async function submitPushToken(
  customerId: string | undefined,
  signal: AbortSignal,
): Promise<{ success?: boolean; message?: string; decoded: object }> {
  const service = new HttpService(
    {
      token_key: ShopSession.fcmTokenValue ?? "error",
      token_for: "cust",
      for_id: customerId ?? "",
    },
    "tokensubmit.php",
  );
  const response = await service.request(signal);
  const decoded = decodeJsonObject(response.data);
  return { ...readAnswerHead(decoded), decoded };
}

/** The push token of a customer just registered; false, after its toast, when it was refused. */
export async function registerNewCustomerToken(
  customerId: string | undefined,
  signal: AbortSignal,
): Promise<boolean> {
  try {
    const token = await submitPushToken(customerId, signal);
    if (token.success === true) return true;
    showToast(token.message ?? "");
  } catch (error) {
    debugLog({ error });
  }
  return false;
}

/**
 * The keys a sign-in, registration or profile answer fills, in their stored order; a
 * registration from the sign-in screen also keeps the shop logo.
 */
export function storeCustomer(
  prefs: SharedPrferenceData,
  user: UserModel,
  withShopImage: boolean,
): void {
  void prefs.saveData(PreferenceKeys.companyIdKey, user.companyId);
  void prefs.saveData(PreferenceKeys.uplineIdKey, user.uplineId);
  void prefs.saveData(PreferenceKeys.customerNameOnBillKey, user.customerNameOnBill);
  void prefs.saveData(PreferenceKeys.customerIdKey, user.customerId);
  void prefs.saveData(PreferenceKeys.mobilenoKey, user.mobileno);
  void prefs.saveData(PreferenceKeys.companyNameOnBillKey, user.companyNameOnBill);
  void prefs.saveData(PreferenceKeys.customerAddressKey, user.customerAddress);
  void prefs.saveData(PreferenceKeys.emailKey, user.emails);
  void prefs.saveData(PreferenceKeys.pinCodeKey, user.pincode);
  void prefs.saveData(PreferenceKeys.compTyprKey, user.comType);
  void prefs.saveData(PreferenceKeys.otherCompKey, user.otherComp);
  if (withShopImage) void prefs.saveData(PreferenceKeys.shopImageKey, user.shopImage);
}

/** The app-icon dialog; "Okay" tells the native host the shop and opens the home shell. */
export async function showAppIconNameChangeDialog(context: AccountScreenContext): Promise<void> {
  if (!(await context.presentAppIconDialog())) return;
  setAppIconName(ShopSession.company_id);
  navigator.pushNamedAndRemoveAll("bottom_nav");
}

/** The sign-in screen: splash and session restore, or the mobile-number form. */
export class LoginScreenController extends ScreenController {
  isCheckingLogin = true;
  /** The form is laid out behind the splash, still unseen, so that the second's end only paints it. */
  isFormBehindSplash = false;
  isLoading = true;
  mobileNumber = "";
  readonly preferences = new SharedPrferenceData();

  /** Started when the screen opens, not waited for: the token is needed only at sign-in. */
  async initPushToken(): Promise<void> {
    try {
      const push = await pushService();
      await push.initialise();
      const answer = await push.getToken();
      if ("token" in answer) ShopSession.fcmTokenValue = answer.token;
      else debugLog("push token: ", answer.failure);
    } catch (error) {
      debugLog({ error });
    }
  }

  async checkLoginStatus(refresh: Refresh): Promise<void> {
    const shopImage = await this.preferences.readData(PreferenceKeys.shopImageKey);
    refresh(() => {
      ShopSession.shopImage = shopImage;
      this.isFormBehindSplash = true;
    });

    if (ShopSession.gIsLogout) {
      ShopSession.gIsLogout = false;
      this.showForm(refresh);
      return;
    }

    // A script that arrives late finds the second already over: the form then comes with the
    // first drawing instead of a timer's task later, behind whatever loads meanwhile.
    await splashWait(splashWaitMs);
    if (this.signal.aborted) return;
    const customerId = await this.preferences.readData(PreferenceKeys.customerIdKey);
    if (customerId === "") {
      this.showForm(refresh);
      return;
    }
    await restoreSession("returningCustomer");
    if (this.signal.aborted) return;
    navigator.pushNamedAndRemoveAll("bottom_nav");
  }

  private showForm(refresh: Refresh): void {
    refresh(() => {
      this.isCheckingLogin = false;
      this.isLoading = false;
    });
  }

  private stopLoading(refresh: Refresh): void {
    refresh(() => (this.isLoading = false));
  }

  /** The "Login" button; ignored while a call runs (the keyboard's Enter still reaches it). */
  async loginUser(context: AccountScreenContext, refresh: Refresh): Promise<void> {
    if (this.isLoading) return;
    if (this.mobileNumber.length < 10) {
      showToast("Invalid Mobile Number");
      return;
    }
    refresh(() => (this.isLoading = true));

    const service = new HttpService({ mobile: this.mobileNumber }, "customer_login.php");
    let user: UserModel;
    let known: boolean;
    try {
      const answer = await sendForUser(service, this.signal);
      debugLog({ res: answer.decoded });
      user = answer.user;
      known = requireSuccess(user);
    } catch (error) {
      this.stopLoading(refresh);
      debugLog({ error });
      service.handleErrorResponse(error);
      return;
    }
    if (!known) {
      await this.registerTypedNumber(refresh, context);
      return;
    }

    let accepted: boolean;
    try {
      const token = await submitPushToken(user.customerId, this.signal);
      debugLog({ fcmdata: token.decoded });
      accepted = token.success === true;
    } catch (error) {
      debugLog({ error });
      this.stopLoading(refresh);
      return;
    }
    if (accepted) await this.saveSession(user, context, refresh);
    else await this.registerTypedNumber(refresh, context);
  }

  private async registerTypedNumber(
    refresh: Refresh,
    context: AccountScreenContext,
  ): Promise<void> {
    this.stopLoading(refresh);
    ShopSession.mobileno = this.mobileNumber;
    await this.register(refresh, context);
  }

  /** Registers a number the server does not know, with the current delivery location. */
  async register(refresh: Refresh, context: AccountScreenContext): Promise<void> {
    refresh(() => (this.isLoading = true));
    const service = new HttpService(
      {
        customer_id: "",
        customer_name: this.mobileNumber,
        email: "",
        mobile: this.mobileNumber,
        address: ShopSession.gCurrentLocation,
        pincode: ShopSession.pincode,
        company_id: "",
        coordinates: ShopSession.gCurrentLocationCoordinates,
      },
      "customer_register.php",
    );
    let user: UserModel;
    try {
      user = (await sendForUser(service, this.signal)).user;
      debugLog({ res: user });
      if (!requireSuccess(user)) {
        showToast(user.message ?? "");
        this.stopLoading(refresh);
        return;
      }
    } catch (error) {
      this.stopLoading(refresh);
      debugLog({ error });
      service.handleErrorResponse(error);
      return;
    }

    if (!(await registerNewCustomerToken(user.customerId, this.signal))) {
      this.stopLoading(refresh);
      return;
    }
    storeCustomer(this.preferences, user, true);
    await readCustomerBack(this.preferences, true);
    this.stopLoading(refresh);
    await showAppIconNameChangeDialog(context);
  }

  /** Stores the signed-in customer, restores the session from it and shows the app-icon dialog. */
  async saveSession(
    user: UserModel,
    context: AccountScreenContext,
    refresh: Refresh,
  ): Promise<void> {
    storeCustomer(this.preferences, user, false);
    const save = (key: PreferenceKey, value?: string) => void this.preferences.saveData(key, value);
    save(PreferenceKeys.appLocationKey, user.customerAddress);
    save(PreferenceKeys.appLocationCooardinateKey, user.cooardinate);
    save(PreferenceKeys.isServiceKey, user.isService);
    save(PreferenceKeys.shopImageKey, user.shopImage);
    await restoreSession("afterSignIn");
    this.stopLoading(refresh);
    await showAppIconNameChangeDialog(context);
  }
}
