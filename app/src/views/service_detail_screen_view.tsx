/*
 * Collects one service request and gives it to ServiceDetailScreenController for sending. The text
 * lines and the type list store their values on the controller inside refresh, and the two
 * attachment buttons ask it for a photo, which comes back as a thumbnail. Submitting passes the
 * service's id and a closing function that works only while this form is the top page.
 */
import {
  ServiceDetailScreenController,
  serviceTypes,
  type ServiceType,
} from "../controllers/service_detail_screen_controller";
import type { ServiceData } from "../models/service_model";
import { navigator } from "../platform/navigator";
import { usePage } from "../platform/page_context";
import { useController } from "../platform/use_controller";
import { HintedField } from "../widgets/hinted_field";
import { usePhotoAddress } from "../widgets/photo_address";
import { CameraIcon, GalleryIcon } from "../widgets/product_icons";
import { ScreenHeader } from "../widgets/screen_header";
import "./service_detail_screen_view.css";

/**
 * Narrows a plain string from the page to ServiceType by looking it up in the list. The cast
 * widens the list's element type, because includes on an array of literal types would refuse an
 * arbitrary string.
 */
const isServiceType = (value: string): value is ServiceType =>
  (serviceTypes as readonly string[]).includes(value);

/** One text line of the form, its hint doubling as its label; phone lines get digits. */
function ServiceField({
  label,
  value,
  onText,
  type = "text",
  autoComplete,
}: {
  label: string;
  value: string;
  /**
   * Gets the whole text after each edit, not just the added characters. The caller has to store it
   * and redraw, since the input shows whatever value is passed in.
   */
  onText: (text: string) => void;
  /**
   * "tel" also asks for a numeric keypad. Neither setting rejects other characters, so the number
   * stays free text.
   */
  type?: "text" | "tel";
  autoComplete?: string;
}) {
  // The spread lets one input serve both kinds of line, and "as const" keeps type and inputMode as
  // literals, which the input's attribute types expect.
  return (
    <HintedField hint={label}>
      <input
        class="service-field"
        {...(type === "tel" ? ({ type, inputMode: "numeric" } as const) : ({ type } as const))}
        autoComplete={autoComplete}
        placeholder={label}
        value={value}
        onInput={(event) => onText(event.currentTarget.value)}
      />
    </HintedField>
  );
}

/** The request form for one service: the problem, the type, a contact and a photo. */
export function ServiceDetailScreenView({ serviceData }: { serviceData: ServiceData }) {
  const [controller, refresh] = useController(() => new ServiceDetailScreenController());
  // Identifies this page in the navigator's stack, so that closeForm can tell it from the others.
  const { pageKey } = usePage();
  // Follows the controller's picked image; while it is null no thumbnail is drawn.
  const thumbnail = usePhotoAddress(controller.pickImage);
  // The answer may come after the customer left the form; only this form is closed.
  const closeForm = () => {
    // Suppose the form was opened over a list. While the form is on top the keys match and it is
    // popped; if the customer has already gone back, the list is on top, the keys differ and
    // nothing happens. An unconditional pop would close the list instead.
    if (navigator.pages[navigator.pages.length - 1]?.key === pageKey) navigator.pop();
  };

  // The busy layer is drawn beside the form, not in its place, so the inputs stay mounted while a
  // request is being sent.
  return (
    <div class="screen service-form-screen">
      <ScreenHeader
        title={`Call For ${serviceData.service_name ?? ""}`}
        onBack={() => navigator.pop()}
      />
      <main class="screen-main">
        <form
          class="service-form"
          noValidate
          onSubmit={(event) => {
            // Keeps the browser from submitting the form itself, which would reload the page.
            event.preventDefault();
            // The controller receives closeForm and decides when to call it, so the form stays
            // open until then. A service without an id is passed on as an empty string.
            void controller.creatClient(closeForm, refresh, serviceData.id ?? "");
          }}
        >
          <ServiceField
            label="What you like us to do"
            value={controller.complaintText}
            onText={(text) => refresh(() => (controller.complaintText = text))}
          />
          <select
            class="service-field"
            aria-label="Select Service Type"
            value={controller.selectedServiceType ?? ""}
            data-empty={controller.selectedServiceType === null}
            onChange={(event) => {
              // Held in a const because TypeScript keeps the narrowing from isServiceType inside
              // the callback below only for a variable that cannot change.
              const choice = event.currentTarget.value;
              // A value outside serviceTypes is ignored and the earlier choice stays. Until a type
              // is chosen the field is null, which selects the disabled, hidden option; that one
              // acts as a hint and cannot be picked again.
              if (isServiceType(choice)) refresh(() => (controller.selectedServiceType = choice));
            }}
          >
            <option value="" disabled hidden>
              Select Service Type
            </option>
            {serviceTypes.map((type) => (
              <option key={type} value={type}>
                {type}
              </option>
            ))}
          </select>
          <ServiceField
            label="Contact Person at home"
            autoComplete="name"
            value={controller.contactPersonText}
            onText={(text) => refresh(() => (controller.contactPersonText = text))}
          />
          <ServiceField
            label="Contact on number"
            type="tel"
            autoComplete="tel"
            value={controller.contactNumberText}
            onText={(text) => refresh(() => (controller.contactNumberText = text))}
          />
          <div class="service-attachment">
            <span class="service-attachment-label">Attachment</span>
            <button
              type="button"
              class="service-attachment-button"
              aria-label="Choose a photo from the gallery"
              onClick={() => void controller.getImagefromGallery(refresh)}
            >
              <GalleryIcon />
            </button>
            <button
              type="button"
              class="service-attachment-button"
              aria-label="Take a photo with the camera"
              onClick={() => void controller.getImagefromcamera(refresh)}
            >
              <CameraIcon />
            </button>
            {thumbnail !== null && (
              <img class="service-attachment-thumbnail" src={thumbnail} alt="Attached photo" />
            )}
          </div>
          <button type="submit" class="button service-submit">
            Submit
          </button>
        </form>
      </main>
      {controller.isLoading && (
        <div class="service-form-busy" role="progressbar" aria-label="Sending your request">
          <div class="spinner" />
        </div>
      )}
    </div>
  );
}
