import { LocalStore, StoreKeys } from "../../services/local_store";
import { settings } from "../../../settings";

/** An account whose privileges name a zone, cell or district leader sees every report. */
export function isPrivileged(privileges: unknown): boolean {
  if (privileges === null || privileges === undefined) return false;
  const text = (
    typeof privileges === "string" ? privileges : JSON.stringify(privileges)
  ).toLowerCase();
  return ["zl", "cl", "dl"].some((code) => text.includes(code));
}

/** The stored start code as text; "" when none is stored. */
export function storedStartCode(): string {
  const value = LocalStore.instance.read(StoreKeys.ccIdStart);
  if (value === null || value === undefined) return "";
  return typeof value === "string" ? value : JSON.stringify(value);
}

/**
 * The signed grant of the last right access code, which the report pages check; "" when none
 * is stored.
 */
export function storedGrant(): string {
  const value = LocalStore.instance.read(StoreKeys.ccGrant);
  return typeof value === "string" ? value : "";
}

/** The grant as the last query value of a report address; nothing when there is none. */
export function grantQuery(grant: string): [string, string][] {
  return grant === "" ? [] : [["grant", grant]];
}

/** The report pages' root: the stored carecell web address, else the built-in one. */
export function webBase(): string {
  const stored = LocalStore.instance.read(StoreKeys.carecellUrl);
  return typeof stored === "string" && stored !== "" ? stored : settings.legacyCarecellWebUrl;
}

/** A report page's address; every value is encoded, so "&" or "#" in it stays a value. */
export function reportAddress(base: string, path: string, query: [string, string][]): string {
  const search = query
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join("&");
  return `${base.replace(/\/+$/, "")}${path}?${search}`;
}

export interface DateRange {
  start: Date;
  end: Date;
}

export type MonitoringMode = "attendance" | "dateRange" | "year";

/** "yyyy-MM-dd" in local time. */
export function dayText(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, "0");
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The address the monitoring form opens for its mode. */
export function monitoringAddress(
  mode: MonitoringMode,
  base: string,
  startCode: string,
  year: number,
  range: DateRange,
  grant = "",
): string {
  switch (mode) {
    case "attendance":
      return reportAddress(base, "/ccab/monitoring.php", [
        ["q", startCode],
        ["tahun", String(year)],
        ...grantQuery(grant),
      ]);
    case "dateRange":
      return reportAddress(base, "/ccab/get-mon-cc-newv2.php", [
        ["start", startCode],
        ["tanggal1", dayText(range.start)],
        ["tanggal2", dayText(range.end)],
        ...grantQuery(grant),
      ]);
    case "year":
      return reportAddress(base, "/ccab/get-mon-year-cc-newv2.php", [
        ["tahun", String(year)],
        ["start", startCode],
        ["nonaktif", "N"],
        ...grantQuery(grant),
      ]);
  }
}
