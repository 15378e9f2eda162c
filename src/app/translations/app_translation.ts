import { signal } from "@preact/signals";
import { LocalStore, StoreKeys } from "../services/local_store";
import { en_EN } from "./en_EN";
import { id_ID } from "./id_ID";

export interface Locale {
  languageCode: string;
  countryCode?: string;
}

export const AppTranslation = {
  translations: { id_ID, en_EN } as Readonly<Record<string, Readonly<Record<string, string>>>>,
};

/** The app's locale; texts drawn through `tr` follow it. */
export const appLocale = signal<Locale | null>(null);

export function lookup(
  key: string,
  locale: Locale | null,
  translations = AppTranslation.translations,
): string {
  if (!locale) return key;
  if (locale.countryCode) {
    const exact = translations[`${locale.languageCode}_${locale.countryCode}`];
    if (exact) return exact[key] ?? key;
  }
  const prefix = `${locale.languageCode}_`;
  const tableKey = Object.keys(translations).find((k) => k.startsWith(prefix));
  const table = tableKey ? translations[tableKey] : undefined;
  return table && key in table ? table[key] : key;
}

/** The text of `key` in the current language; a key without an entry shows as written. */
export function tr(key: string): string {
  return lookup(key, appLocale.value);
}

/** Sets the locale from the stored "lang". */
export function applyStoredLanguage(store: LocalStore = LocalStore.instance): void {
  const lang = store.read(StoreKeys.lang);
  appLocale.value = { languageCode: typeof lang === "string" ? lang : "en" };
}

/** Flips between English and Indonesian and shows every text in the new language. */
export function switchLanguage(store: LocalStore = LocalStore.instance): void {
  store.write(StoreKeys.lang, store.read(StoreKeys.lang) === "en" ? "id" : "en");
  applyStoredLanguage(store);
}
