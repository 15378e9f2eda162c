/**
 * Every value that depends on the installation, read from the build environment (VITE_*).
 * The defaults point at the local reference backend, which serves the app itself.
 */
const env = import.meta.env;

function text(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[name];
  return value === undefined || value === "" ? fallback : value;
}

function sameOrigin(path: string): string {
  return typeof location === "undefined" ? `http://localhost:8080${path}` : location.origin + path;
}

export const settings = {
  /** The backend's REST root; its path ends in "/api". */
  apiBaseUrl: text("VITE_API_BASE_URL", sameOrigin("/api")),
  /** Requests whose address contains this go out without the member's token. */
  objectStorageDomain: text("VITE_OBJECT_STORAGE_DOMAIN", "storage.localhost"),
  /** The legacy carecell server: the JSON service root and its report pages. */
  legacyCarecellApiBase: text("VITE_LEGACY_CARECELL_API_BASE", sameOrigin("/legacy/REBRAND_API")),
  legacyCarecellWebUrl: text("VITE_LEGACY_CARECELL_WEB_URL", sameOrigin("/legacy")),
  /** The church's chat contact: the number in international form, and the chat link it forms. */
  chatContactNumber: text("VITE_CHAT_CONTACT_NUMBER", "6281100000000"),
  chatLinkBase: text("VITE_CHAT_LINK_BASE", "https://wa.me/"),
  /** The church's web site, used by links without an address. */
  churchWebsiteUrl: text("VITE_CHURCH_WEBSITE_URL", "https://tovana.example.org"),
  /** The default links page of the forms list. */
  churchLinksUrl: text("VITE_CHURCH_LINKS_URL", "https://tovana.example.org/links"),
  /** The external feedback form of the help menu. */
  feedbackFormUrl: text("VITE_FEEDBACK_FORM_URL", "https://tovana.example.org/feedback"),
  /** The app's page in the phone's application store. */
  storePageUrl: text(
    "VITE_STORE_PAGE_URL",
    "https://play.google.com/store/apps/details?id=org.tovana.member",
  ),
  /** The store page of the document viewer suggested for sermon outlines. */
  docsAppStoreUrl: text(
    "VITE_DOCS_APP_STORE_URL",
    "https://play.google.com/store/apps/details?id=com.google.android.apps.docs.editors.docs",
  ),
  /** The carecell sign-up web form. */
  carecellSignupFormUrl: text(
    "VITE_CARECELL_SIGNUP_FORM_URL",
    "https://tovana.example.org/carecell",
  ),
  /**
   * The raster map tiles: {s}, {z}, {x}, {y} and the subdomains a, b, c. By default the
   * reference backend's own drawn tiles; a real installation names its tile service.
   */
  mapTileUrl: text("VITE_MAP_TILE_URL", sameOrigin("/tiles/{z}/{x}/{y}.png")),
  /** The credit line the tile service asks for, shown on the map as plain text. */
  mapTileAttribution: text("VITE_MAP_TILE_ATTRIBUTION", ""),
  /** The public video service: its embeddable player and its watch page. */
  videoEmbedUrl: text("VITE_VIDEO_EMBED_URL", "https://www.youtube-nocookie.com/embed/"),
  videoWatchUrl: text("VITE_VIDEO_WATCH_URL", "https://www.youtube.com/watch"),
  /** The church's bank accounts for giving. */
  bankAccountCimbNiaga: text("VITE_BANK_ACCOUNT_CIMB_NIAGA", "800 1234 5678"),
  bankAccountBca: text("VITE_BANK_ACCOUNT_BCA", "123 456 7890"),
  /** The payment QR picture; empty means the picture shipped with the app. */
  paymentQrPictureUrl: text("VITE_PAYMENT_QR_PICTURE_URL", ""),
  /** The five options of the cloud platform. */
  firebase: {
    apiKey: text("VITE_FIREBASE_API_KEY", "local-reference"),
    appId: text("VITE_FIREBASE_APP_ID", "1:000000000000:android:0000000000000000"),
    messagingSenderId: text("VITE_FIREBASE_MESSAGING_SENDER_ID", "000000000000"),
    projectId: text("VITE_FIREBASE_PROJECT_ID", "tovana-local"),
    storageBucket: text("VITE_FIREBASE_STORAGE_BUCKET", "tovana-local.appspot.com"),
  },
  /** The app's version and build number, from the build. */
  appVersion: text("VITE_APP_VERSION", __APP_VERSION__),
  buildNumber: text("VITE_BUILD_NUMBER", __BUILD_NUMBER__),
} as const;

export type Settings = typeof settings;
