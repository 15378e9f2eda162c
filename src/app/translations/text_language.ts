/**
 * The page speaks Indonesian (`<html lang="id">`): nearly every text is Indonesian in both
 * languages of the app. These are the English texts the shared widgets show as written, so a
 * screen reader reads them with an English voice.
 */
const ENGLISH = new Set([
  // Translated texts that differ in the English table.
  "All",
  "All Videos",
  "Continue",
  // The main tab bar and the menu headers.
  "Home",
  "Church",
  "Resources",
  "Carecell",
  "Help",
  // Menu entries and the screens they open.
  "Online Giving",
  "Journal",
  "Church Services",
  "Ministries",
  "Branches",
  "About",
  "Membership",
  "Volunteer",
  "Contact",
  "Join Carecell",
  "Find Carecell",
  "Activity Reporting",
  "Sharing Material",
  "Song Book",
  "Special Reporting",
  "Special Report",
  "Carecell Monitoring",
  "Report Issues",
  "Suggestions",
  "Suggestions/Input",
  "Check for update",
  "Pastor Messages",
  "Sermon Audio",
  "Ebook",
  // Buttons.
  "Call",
  "Copy",
  "Save",
  "Submit",
  "Try Again",
  "Loading...",
]);

/** "en" for a text in English, else nothing: the page's own language holds. */
export function langOf(text: unknown): "en" | undefined {
  return typeof text === "string" && ENGLISH.has(text.trim()) ? "en" : undefined;
}
