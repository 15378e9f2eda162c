/*
 * Turns the route's parameters and the form's input into the address of one monitoring report.
 * onReady sets the mode flags and the base address, the change methods record the input, and
 * submit builds the address and launches it.
 */
import { Controller, signal } from "../../../core/controller";
import { FormKey } from "../../../core/forms";
import { launchUrl } from "../../../platform/launcher";
import { settings } from "../../../../settings";
import {
  monitoringAddress,
  storedGrant,
  storedStartCode,
  webBase,
  type DateRange,
  type MonitoringMode,
} from "../special_report";

/**
 * Months count from zero, so this is 1 January 1990 in local time. With LAST_DAY it forms both the
 * starting range and the limits of the date inputs.
 */
export const FIRST_DAY = new Date(1990, 0, 1);
export const LAST_DAY = new Date(3000, 0, 1);

export class CarecellMonitoringController extends Controller {
  readonly attendanceMode = signal(false);
  readonly dateRangeMode = signal(false);
  readonly year = signal(new Date().getFullYear());
  readonly startCode = signal("");
  readonly range = signal<DateRange>({ start: FIRST_DAY, end: LAST_DAY });
  readonly formKey = new FormKey();
  readonly yearField = this.formKey.field("year");
  readonly webBase = signal(settings.legacyCarecellWebUrl);

  override onReady(): void {
    this.dateRangeMode.value = Object.hasOwn(this.parameters, "use_date_range");
    this.webBase.value = webBase();
    this.attendanceMode.value = this.parameters.type === "kehadiran";
  }

  /** A text that is no whole number leaves the year as it was. */
  changeYear(text: string): void {
    if (/^\s*\d+\s*$/.test(text)) this.year.value = Number.parseInt(text, 10);
  }

  changeRange(range: DateRange): void {
    this.range.value = range;
  }

  /**
   * Attendance is tested first, so it wins when the route carries both parameters.
   */
  get mode(): MonitoringMode {
    if (this.attendanceMode.value) return "attendance";
    return this.dateRangeMode.value ? "dateRange" : "year";
  }

  /** The address submitting opens; null without a stored start code. */
  address(): string | null {
    const stored = storedStartCode();
    // The store is read again at each call; if it has become empty, the code taken earlier remains
    // in use.
    if (stored !== "") this.startCode.value = stored;
    if (this.startCode.value === "") return null;
    this.formKey.validate();
    return monitoringAddress(
      this.mode,
      this.webBase.value,
      this.startCode.value,
      this.year.value,
      this.range.value,
      storedGrant(),
    );
  }

  submit(): boolean {
    const address = this.address();
    // Without a start code the result is false and launchUrl isn't called.
    return address !== null && launchUrl(address);
  }
}
