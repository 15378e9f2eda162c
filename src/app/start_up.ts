import { Container } from "./core/container";
import { AuthService } from "./services/auth_service";
import { LicenseRegistry } from "./services/licenses";
import { LocalStore, StoreKeys } from "./services/local_store";
import { applyStoredLanguage } from "./translations/app_translation";
import { lockPortrait } from "./platform/orientation";
import { initializeCloudPlatform } from "./platform/cloud_platform";
import { DefaultFirebaseOptions } from "../firebase_options";

/** The steps before the root is shown, in order. Nothing here sends a request. */
export async function prepareApp(): Promise<LocalStore> {
  const store = await LocalStore.open();
  store.writeIfAbsent(StoreKeys.lang, "en");
  // Date formatting comes with the browser's Intl, every locale included: nothing to load.
  LicenseRegistry.addLicense({
    asset: "fonts/OFL.txt",
    load: () => import("../assets/fonts/OFL.txt?raw").then((m) => m.default),
  });
  LicenseRegistry.addLicense({
    asset: "fonts/OFL2.txt",
    load: () => import("../assets/fonts/OFL2.txt?raw").then((m) => m.default),
  });
  await lockPortrait();
  await initializeCloudPlatform(DefaultFirebaseOptions.currentPlatform);
  return store;
}

/** Run once by the root before the first route is built. */
export function startUpBindings(store: LocalStore): void {
  applyStoredLanguage(store);
  // The page stays Indonesian (index.html) whatever "lang" holds: nearly every text is
  // Indonesian in both languages; English ones carry their own lang (text_language.ts).
  Container.lazyPut(AuthService, () => new AuthService(), { permanent: true });
}
