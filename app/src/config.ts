/**
 * Build settings. Every value comes from a Vite environment variable and defaults to the
 * stand-in shop server on the app's own origin, so a plain build works against `npm start`.
 */
export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  messagingSenderId: string;
  appId: string;
  vapidKey: string;
}

export interface AppConfig {
  /** Ends in "app_api/v1/". */
  shopApiBaseUrl: string;
  googleApiKey: string;
  /** Host of the Geocoding and Directions web services. */
  googleMapsHost: string;
  supportWhatsappNumber: string;
  whatsappHost: string;
  /** Host of the payment gateway's Orders API; production points it at a relay on the shop's side. */
  razorpayApiHost: string;
  razorpayCheckoutScript: string;
  storeHost: string;
  storePackageId: string;
  /** Name of the native host's app-icon channel; ends in "/appIconName". */
  appIconChannel: string;
  /** Leaflet tile URL template. */
  mapTilesUrl: string;
  /** The credit the tile source requires on the map; empty for the stand-in's own tiles. */
  mapTilesAttribution: string;
  crashReportUrl: string;
  /** Stand-in push service; unused when Firebase settings are given. */
  pushStandInUrl: string;
  firebase: FirebaseSettings | null;
  /** The offline shell and background push; only production builds have one. */
  serviceWorkerUrl: string | null;
}

const origin = typeof location === "undefined" ? "http://localhost:8080" : location.origin;
const env: Record<string, string | undefined> = import.meta.env ?? {};
const isProductionBuild = import.meta.env?.PROD === true;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === "" ? fallback : value;
}

function firebaseSettings(): FirebaseSettings | null {
  const projectId = setting("VITE_FIREBASE_PROJECT_ID", "");
  if (projectId === "") return null;
  return {
    apiKey: setting("VITE_FIREBASE_API_KEY", ""),
    authDomain: setting("VITE_FIREBASE_AUTH_DOMAIN", `${projectId}.firebaseapp.com`),
    projectId,
    messagingSenderId: setting("VITE_FIREBASE_MESSAGING_SENDER_ID", ""),
    appId: setting("VITE_FIREBASE_APP_ID", ""),
    vapidKey: setting("VITE_FIREBASE_VAPID_KEY", ""),
  };
}

export const config: AppConfig = {
  shopApiBaseUrl: setting("VITE_SHOP_API_BASE_URL", `${origin}/app_api/v1/`),
  googleApiKey: setting("VITE_GOOGLE_API_KEY", "korvani-demo-google-key"),
  googleMapsHost: setting("VITE_GOOGLE_MAPS_HOST", origin),
  supportWhatsappNumber: setting("VITE_SUPPORT_WHATSAPP_NUMBER", "919876500000"),
  whatsappHost: setting("VITE_WHATSAPP_HOST", "https://api.whatsapp.com"),
  razorpayApiHost: setting("VITE_RAZORPAY_API_HOST", origin),
  razorpayCheckoutScript: setting(
    "VITE_RAZORPAY_CHECKOUT_SCRIPT",
    `${origin}/checkout/checkout.js`,
  ),
  storeHost: setting("VITE_STORE_HOST", "https://play.google.com"),
  storePackageId: setting("VITE_STORE_PACKAGE_ID", "com.korvani.customer"),
  appIconChannel: setting("VITE_APP_ICON_CHANNEL", "com.korvani.customer/appIconName"),
  mapTilesUrl: setting("VITE_MAP_TILES_URL", `${origin}/tiles/{z}/{x}/{y}.svg`),
  mapTilesAttribution: setting("VITE_MAP_TILES_ATTRIBUTION", ""),
  crashReportUrl: setting("VITE_CRASH_REPORT_URL", `${origin}/crash-reports`),
  pushStandInUrl: setting("VITE_PUSH_STAND_IN_URL", `${origin}/push`),
  firebase: firebaseSettings(),
  serviceWorkerUrl: isProductionBuild ? "/sw.js" : null,
};

/** The shop server root: the base URL without its trailing "app_api/v1/". */
export function shopServerRoot(): string {
  return config.shopApiBaseUrl.replace(/app_api\/v1\/$/, "");
}
