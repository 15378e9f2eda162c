/** Translations in English; every other one the plan carries is Indonesian. */
const ENGLISH = new Set(["KJV", "NIV", "ESV", "NKJV", "NASB", "NLT", "AMP", "MSG", "WEB", "BBE"]);

/** The language a page of the reader is written in, for the voice that reads it aloud. */
export function readingLanguage(page: number, translationCode: string | null): string {
  if (page === 0 || translationCode === null) return "id-ID";
  return ENGLISH.has(translationCode.toUpperCase()) ? "en-US" : "id-ID";
}
