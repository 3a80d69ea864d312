/*
 * Checks a service request and sends it in two dependent steps: the customer is registered as the
 * shop's client, then the client id from that answer goes out with the call and the photo.
 * `creatClient` validates and runs the first step, then starts `createCall` without waiting for
 * it. Both steps share the form's fields, the `isLoading` flag and the controller's signal.
 * `createCall` reads the fields when it starts, not when the customer pressed submit. A refusal or
 * an error leaves the entries in place, so another submit sends them again.
 */
import { ShopSession } from "../constants/data";
import { photoPart } from "../helper/photo_part";
import { ClientModel } from "../models/client_model";
import { decodeJsonObject, RecordParseError } from "../models/json_readers";
import { debugLog } from "../platform/debug_log";
import { browserImagePicker, type ImagePicker } from "../platform/image_picker";
import type { Refresh } from "../platform/refresh";
import { showToast } from "../platform/toast";
import { HttpService } from "../service/http_service";
import { pickPhoto } from "./photo_pick";
import { ScreenController } from "./screen_controller";

/**
 * `as const` keeps the exact strings, from which `ServiceType` is derived. The chosen one is sent
 * unchanged as `type_of_complaint`, so rewording an entry here also changes what the server
 * receives.
 */
export const serviceTypes = ["Not Working", "Other Services Required"] as const;
export type ServiceType = (typeof serviceTypes)[number];

/** Closes the form once the call is registered. */
export type CloseForm = () => void;

export const missingPhotoMessage = "Please attach a photo of the appliance.";

/** Said when the server's answer carries no message of its own. */
const refusedFallback = "Your request could not be sent. Please try again.";
const registeredFallback = "Your service request has been registered.";

/**
 * An empty message counts as missing, which a plain `??` would not catch; without this the toast
 * would have no text.
 */
function serverMessage(answer: ClientModel, fallback: string): string {
  return answer.message === undefined || answer.message === "" ? fallback : answer.message;
}

/**
 * A missing `success` throws instead of passing as false, so the caller's `catch` treats it as a
 * broken answer and not as the server's refusal.
 */
function readSuccess(answer: ClientModel): boolean {
  if (answer.success === undefined) {
    throw new RecordParseError('"success": expected true or false, got nothing');
  }
  return answer.success;
}

/** Counted as the customer sees them, so an emoji is one character. */
const characters = (text: string) => [...text].length;

/** The service request form: validation, then "createClient.php" and "createCall.php". */
export class ServiceDetailScreenController extends ScreenController {
  /**
   * Raised after validation and kept up between the two steps, so the form stays busy from the
   * first request until the call is answered or a step fails.
   */
  isLoading = false;
  complaintText = "";
  contactPersonText = "";
  contactNumberText = "";
  selectedServiceType: ServiceType | null = null;
  pickImage: File | null = null;

  constructor(readonly imagePicker: ImagePicker = browserImagePicker) {
    super();
  }

  getImagefromGallery(refresh: Refresh): Promise<void> {
    // The controller passes itself, since the picked photo ends up in its `pickImage`. A cancelled
    // pick leaves the earlier photo there.
    return pickPhoto(this, "gallery", refresh);
  }

  getImagefromcamera(refresh: Refresh): Promise<void> {
    return pickPhoto(this, "camera", refresh);
  }

  /** The first failing check's message, in the form's order; null when the form may be sent. */
  validationMessage(): string | null {
    // Just the empty string fails here. Nothing is trimmed, so a complaint of three blanks passes
    // and is sent as typed.
    if (this.complaintText === "") return "Enter Valid Complaint";
    if (this.selectedServiceType === null) return "Select Service Type";
    if (characters(this.contactPersonText) < 3) return "Invalid Person Name";
    // Characters are counted, not digits: "987654321" has 9 and fails, "+91 98765 43210" has 15
    // and passes.
    if (characters(this.contactNumberText) < 10) return "Invalid Mobile Number";
    if (this.pickImage === null) return missingPhotoMessage;
    return null;
  }

  /** "Submit": validates, then registers the customer as the shop's client. */
  async creatClient(closeForm: CloseForm, refresh: Refresh, serviceId: string): Promise<void> {
    const problem = this.validationMessage();
    if (problem !== null) {
      showToast(problem);
      return;
    }
    refresh(() => (this.isLoading = true));
    const service = new HttpService(
      { customer_id: ShopSession.customer_id, company_id: ShopSession.company_id },
      "createClient.php",
    );
    try {
      const response = await service.request(this.signal);
      const answer = ClientModel.fromJson(decodeJsonObject(response.data));
      debugLog({ res: answer });
      if (!readSuccess(answer)) {
        showToast(serverMessage(answer, refusedFallback));
        refresh(() => (this.isLoading = false));
        return;
      }
      // The second step sends this id as `client_id`, so a success without one cannot go on;
      // throwing leads to the same clean-up as a failed request.
      if (answer.client_id === undefined) {
        throw new RecordParseError('"client_id": expected text, got nothing');
      }
      // Not awaited, so the promise of `creatClient` settles while the call is still on its way.
      // `createCall` catches its own request errors, because the `catch` below no longer sees
      // them.
      void this.createCall(answer.client_id, closeForm, serviceId, refresh);
    } catch (error) {
      refresh(() => (this.isLoading = false));
      debugLog({ error });
      service.handleErrorResponse(error);
    }
  }

  /** The second step: the call itself, with the photo as "attachment". */
  async createCall(
    clientId: string,
    closeForm: CloseForm,
    serviceId: string,
    refresh: Refresh,
  ): Promise<void> {
    // Held in constants so that the null checks narrow them to the types the request body needs.
    const photo = this.pickImage;
    const serviceType = this.selectedServiceType;
    if (photo === null || serviceType === null) return;
    // Already true when `creatClient` led here; set again so that a direct call marks the form as
    // busy too.
    refresh(() => (this.isLoading = true));
    const service = new HttpService(
      {
        serivce_id: serviceId,
        customer_id: ShopSession.customer_id,
        mobileno: ShopSession.mobileno,
        company_id: ShopSession.company_id,
        client_id: clientId,
        complaint: this.complaintText,
        type_of_complaint: serviceType,
        contact_person: this.contactPersonText,
        contact_person_no: this.contactNumberText,
        attachment: photoPart(photo),
      },
      "createCall.php",
    );
    try {
      const response = await service.request(this.signal);
      const answer = ClientModel.fromJson(decodeJsonObject(response.data));
      debugLog({ res: answer });
      const registered = readSuccess(answer);
      // The server's own text wins for either outcome; `registered` only picks the fallback.
      showToast(serverMessage(answer, registered ? registeredFallback : refusedFallback));
      refresh(() => (this.isLoading = false));
      // Closing comes last, after the busy flag is cleared. A refused call skips it, so the
      // customer keeps the filled form.
      if (registered) closeForm();
    } catch (error) {
      refresh(() => (this.isLoading = false));
      debugLog({ error });
      service.handleErrorResponse(error);
    }
  }
}
