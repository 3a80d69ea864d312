/*
 * Draws one form for two jobs: registering a customer, or editing the profile when
 * controller.isProfileMode is true. The inputs keep no state of their own; each keystroke writes a
 * string on the controller inside refresh, and the next drawing reads it back. Submitting goes to
 * updateUser or registerUser by that same flag, and BusyOverlay is added while the controller is
 * loading.
 */
import { RegisterScreenController } from "../controllers/register_screen_controller";
import { exitApp } from "../platform/app_exit";
import { navigator } from "../platform/navigator";
import type { Refresh } from "../platform/refresh";
import { useController } from "../platform/use_controller";
import { appIconDialogContext, BusyOverlay } from "./login_screen_view";
import "./register_screen_view.css";

/**
 * Field uses one of these names as an index into the controller, for reading and for writing. Each
 * must therefore stay a writable string property of RegisterScreenController, or Field no longer
 * compiles.
 */
type TextInputName =
  "nameInput" | "emailInput" | "mobileInput" | "addressInput" | "pincodeInput" | "merchantIdInput";

interface FieldProps {
  label: string;
  name: TextInputName;
  controller: RegisterScreenController;
  /**
   * Takes the write as a callback, so that the change and the redraw that shows it go together.
   */
  refresh: Refresh;
  /**
   * Chooses the on-screen keyboard and nothing more. The input's type stays "text", so "numeric"
   * does not keep letters out, and a value such as "012345" remains a string with its leading
   * zero.
   */
  inputMode?: "text" | "email" | "numeric";
  autoComplete?: string;
  /**
   * Leaving this out counts as enabled, since Field compares it with true before choosing the
   * greyed class.
   */
  disabled?: boolean;
}

/**
 * The name ties the input to the controller: with name="pincodeInput" it shows
 * controller.pincodeInput and stores the whole new text there on each keystroke.
 */
function Field({
  label,
  name,
  controller,
  refresh,
  disabled,
  inputMode,
  autoComplete,
}: FieldProps) {
  // The input sits inside its label, so tapping the caption focuses it without an id to keep
  // unique.
  return (
    <label class="register-field">
      <span>{label}</span>
      <span class={disabled === true ? "account-field account-field-disabled" : "account-field"}>
        <input
          type="text"
          inputMode={inputMode ?? "text"}
          autoComplete={autoComplete}
          placeholder={label}
          disabled={disabled}
          value={controller[name]}
          onInput={(event) => refresh(() => (controller[name] = event.currentTarget.value))}
        />
      </span>
    </label>
  );
}

function LocationIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm8.94 3A9 9 0 0 0 13 3.06V1h-2v2.06A9 9 0 0 0 3.06 11H1v2h2.06A9 9 0 0 0 11 20.94V23h2v-2.06A9 9 0 0 0 20.94 13H23v-2zM12 19a7 7 0 1 1 0-14 7 7 0 0 1 0 14z" />
    </svg>
  );
}

/**
 * Typed text takes the same path as in Field. The button instead hands over to
 * controller.fetchAddress, whose progress is read back from addressLookup.
 */
function AddressField({
  controller,
  refresh,
}: {
  controller: RegisterScreenController;
  refresh: Refresh;
}) {
  // Only "locating" shows the spinner; every other value of addressLookup, a failed lookup
  // included, brings the icon back.
  const locating = controller.addressLookup === "locating";
  return (
    <label class="register-field">
      <span>Full Address</span>
      <span class="account-field">
        <textarea
          rows={2}
          placeholder="Full Address"
          autoComplete="street-address"
          value={controller.addressInput}
          onInput={(event) => refresh(() => (controller.addressInput = event.currentTarget.value))}
        />
        <button
          type="button"
          class="register-locate"
          aria-label="Use my current location"
          aria-busy={locating}
          onClick={(event) => {
            // The button lies inside the textarea's label, where a click can carry on to the
            // labelled field. Cancelling the default leaves the lookup as the tap's only effect.
            event.preventDefault();
            void controller.fetchAddress(refresh);
          }}
        >
          {locating ? <span class="spinner small" /> : <LocationIcon />}
        </button>
      </span>
    </label>
  );
}

/** Registration while nobody is signed in; the profile form of the signed-in customer otherwise. */
export function RegisterScreenView() {
  const [controller, refresh] = useController(() => new RegisterScreenController());
  // One flag, read at each drawing, decides the title, whether the merchant id can be edited, the
  // buttons and the submit target, so these cannot disagree.
  const profile = controller.isProfileMode;
  // Spread into each field below, which then adds its own label and, for Field, the controller
  // property it edits.
  const fieldProps = { controller, refresh };

  // In profile mode the merchant id is still shown but disabled, and the bottom row is left out.
  // Login there just pops this screen, so it leads to whatever page lies beneath.
  return (
    <div class="screen account-panel">
      <header class="register-top">
        <button
          type="button"
          class="register-back"
          aria-label="Back"
          onClick={() => navigator.pop()}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />
          </svg>
        </button>
        <h1>{profile ? "Update Profile" : "Register Here"}</h1>
      </header>
      <main class="screen-main">
        <form
          class="account-scroll register-form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the app's state.
            event.preventDefault();
            // The submit buttons have no click handler, so a tap and the Enter key both arrive
            // here. With noValidate on the form, the browser checks nothing first and the
            // controller gets the values as typed.
            if (profile) void controller.updateUser(refresh);
            else void controller.registerUser(appIconDialogContext, refresh);
          }}
        >
          <Field {...fieldProps} label="Name" name="nameInput" autoComplete="name" />
          <Field
            {...fieldProps}
            label="Email(Optional)"
            name="emailInput"
            inputMode="email"
            autoComplete="email"
          />
          <Field
            {...fieldProps}
            label="Mobile"
            name="mobileInput"
            inputMode="numeric"
            autoComplete="tel"
          />
          <AddressField {...fieldProps} />
          <Field
            {...fieldProps}
            label="Pin Code"
            name="pincodeInput"
            inputMode="numeric"
            autoComplete="postal-code"
          />
          <Field
            {...fieldProps}
            label="Merchant Id(Optional)"
            name="merchantIdInput"
            inputMode="numeric"
            disabled={profile}
          />
          {profile ? (
            <button type="submit" class="account-main-button">
              Update
            </button>
          ) : (
            <button type="submit" class="account-main-button">
              <img src="assets/images/login.png" alt="" width={22} height={22} />
              Submit
            </button>
          )}
          {!profile && (
            <div class="account-bottom-row">
              <button type="button" class="account-link" onClick={() => exitApp()}>
                Exit
              </button>
              <button type="button" class="account-link" onClick={() => navigator.pop()}>
                Login
              </button>
            </div>
          )}
        </form>
      </main>
      {controller.isLoading && <BusyOverlay />}
    </div>
  );
}
