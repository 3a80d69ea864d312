/*
 * Draws the sign-in page: a splash and the mobile-number form, both mounted from the first render,
 * with the controller's flags deciding which is visible. On mount the view starts the push-token
 * setup and the check for a stored login; the check gets refresh so that it can redraw the page
 * when its state changes. Submitting the form hands the controller the dialog context declared
 * here, which lets it ask for a dialog without drawing one itself. The first render must match the
 * markup inside index.html, which login_splash_page.test.ts compares, so a change to the splash or
 * form has to be made in both places.
 */
import { useLayoutEffect } from "preact/hooks";
import { ShopSession } from "../constants/data";
import {
  LoginScreenController,
  type AccountScreenContext,
} from "../controllers/login_screen_controller";
import { exitApp } from "../platform/app_exit";
import { navigator } from "../platform/navigator";
import { showDialog } from "../platform/overlays";
import { useController } from "../platform/use_controller";
import { NetworkImage } from "../widgets/network_image";
import "./login_screen_view.css";

/** The app-icon dialog of sign-in and registration; "Okay" is the only way out. */
export const appIconDialogContext: AccountScreenContext = {
  // The dialog resolves with the value given to close. Comparing with true turns any other outcome
  // into false, so the caller gets a plain boolean; dismissible: false leaves the button as the
  // way to true.
  presentAppIconDialog: async () =>
    (await showDialog<boolean>(
      (close) => (
        <div class="app-icon-dialog">
          <img src="assets/images/popup_image.png" alt="" height={100} />
          <p>The application may need to be restarted for a complete setup.</p>
          <button type="button" class="button" onClick={() => close(true)}>
            Okay
          </button>
        </div>
      ),
      { dismissible: false },
    )) === true,
};

/** A red spinner over the whole form while a call runs. */
export function BusyOverlay() {
  // Draws itself unconditionally, so the parent has to mount it just for the time a call is
  // running.
  return (
    <div class="account-busy" role="progressbar" aria-label="Please wait">
      <div class="spinner account-busy-spinner" />
    </div>
  );
}

/**
 * Hiding goes through the attribute instead of leaving the element out, which keeps the element in
 * place when the check ends. Both pictures take the same 100 by 100 size, so the text below does
 * not shift with the choice between them.
 */
function Splash({ hidden }: { hidden: boolean }) {
  return (
    <main class="screen login-splash" hidden={hidden}>
      {ShopSession.shopImage === "" ? (
        <img src="assets/images/logo.jpg" alt="Korvani" width={100} height={100} />
      ) : (
        <NetworkImage
          path={ShopSession.shopImage}
          alt="Shop logo"
          class="shop-logo"
          width={100}
          height={100}
        />
      )}
      <p>Hello friends,</p>
      <p>This app will help you to buy new things as well as get your appliances serviced. </p>
      <p>All sales and services will come to you with proper hygienic conditions.</p>
    </main>
  );
}

function PhoneIcon() {
  return (
    <svg viewBox="0 0 24 24" class="field-icon" aria-hidden="true">
      <path d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z" />
    </svg>
  );
}

/**
 * Sign-in: the splash while a stored session is checked, then the mobile-number form. Both are
 * drawn from the start, as the page itself carries them, and the second only swaps which shows.
 */
export function LoginScreenView() {
  const [controller, refresh] = useController(() => new LoginScreenController());
  // Before the first paint, not a frame after it: the splash's second starts as it is drawn.
  useLayoutEffect(() => {
    // Neither call is awaited: the login check starts at once and does not depend on the push
    // token having arrived.
    void controller.initPushToken();
    void controller.checkLoginStatus(refresh);
  }, [controller, refresh]);

  // Gives three cases for the form. While checking with isFormBehindSplash false it is hidden;
  // while checking with the flag true it is rendered with the behind-splash class; once checking
  // ends it is shown plainly and the splash is hidden. The busy overlay is tied to the last case,
  // so it never covers the splash.
  const checking = controller.isCheckingLogin;
  return (
    <>
      <Splash hidden={!checking} />
      <main
        class={
          checking && controller.isFormBehindSplash
            ? "screen account-panel behind-splash"
            : "screen account-panel"
        }
        hidden={checking && !controller.isFormBehindSplash}
      >
        <form
          class="account-scroll login-form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the app's state.
            event.preventDefault();
            // The number is not passed here: each keystroke has already written it to
            // controller.mobileNumber, without a redraw.
            void controller.loginUser(appIconDialogContext, refresh);
          }}
        >
          <p class="login-welcome">Welcome to</p>
          <h1 class="login-title">Korvani</h1>
          <img src="assets/images/logo.jpg" alt="" height={60} class="login-logo" />
          <label class="account-field">
            <PhoneIcon />
            <input
              type="text"
              inputMode="numeric"
              autoComplete="tel"
              placeholder="Mobile Number"
              aria-label="Mobile Number"
              value={controller.mobileNumber}
              onInput={(event) => (controller.mobileNumber = event.currentTarget.value)}
            />
          </label>
          <button type="submit" class="account-main-button">
            <img src="assets/images/login.png" alt="" width={22} height={22} />
            Login
          </button>
          <button
            type="button"
            class="account-link"
            onClick={() => void navigator.pushNamed("register")}
          >
            Register Now
          </button>
          <div class="account-bottom-row">
            <button type="button" class="account-link" onClick={() => exitApp()}>
              Exit
            </button>
            <button type="button" class="account-link">
              Forgot Password?
            </button>
          </div>
        </form>
        {!checking && controller.isLoading && <BusyOverlay />}
      </main>
    </>
  );
}
