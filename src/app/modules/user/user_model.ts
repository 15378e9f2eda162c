import {
  anyValue,
  bool,
  list,
  obj,
  ParseError,
  str,
  type JsonObject,
} from "../../data/models/parse";
import { ChurchBranch } from "../church_branches/church_branch_model";
import { Department } from "../departments/department_model";
import { UserAddress } from "../user_addresses/user_address_model";

export type MaritalStatus = "single" | "married" | "widowed";

/** How the marital status reads on screen. */
export const maritalStatusLabels: Readonly<Record<MaritalStatus, string>> = {
  single: "Single",
  married: "Menikah",
  widowed: "Duda/Janda",
};

/** 1 male, 2 female. */
export const sexLabels: Readonly<Record<number, string>> = { 1: "Laki-laki", 2: "Perempuan" };

/**
 * A date or date-time text, read in the phone's time: a bare date is that day at local
 * midnight, a value with a zone is converted. A text that is not a date gives null.
 */
export function localDate(json: JsonObject, key: string): Date | null {
  const text = str(json, key);
  if (text === null) return null;
  const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (dateOnly) {
    const [, y, m, d] = dateOnly.map(Number);
    const date = new Date(y, m - 1, d);
    return date.getMonth() === m - 1 ? date : null;
  }
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : new Date(time);
}

/** An integer, or a text holding one; a text that is not an integer gives null. */
function lenientInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === "number" && Number.isInteger(value)) return value;
  if (typeof value === "string") {
    return /^\s*[+-]?\d+\s*$/.test(value) ? Number.parseInt(value, 10) : null;
  }
  throw new ParseError(`"${key}" should be an integer or a text holding one`);
}

/** The local date-time in ISO 8601 form without a zone suffix. */
export function localIsoString(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, "0");
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The church member as the backend knows them. */
export class User {
  constructor(
    readonly id: unknown = null,
    readonly code: string | null = null,
    readonly name: string | null = null,
    readonly phone: string | null = null,
    readonly email: string | null = null,
    readonly bornAt: Date | null = null,
    readonly birthplace: string | null = null,
    readonly sex: number | null = null,
    readonly fatherName: string | null = null,
    readonly motherName: string | null = null,
    readonly maritalStatus: string | null = null,
    readonly joinedAt: Date | null = null,
    readonly currentUserAddress: UserAddress | null = null,
    readonly churchBranchId: unknown = null,
    readonly churchBranch: ChurchBranch | null = null,
    readonly hasUpdatedPassword: boolean | null = null,
    readonly departments: Department[] | null = null,
  ) {}

  /** A member before any data has arrived: every member empty. */
  static empty(): User {
    return new User();
  }

  static fromJson(json: JsonObject): User {
    str(json, "verified_at");
    const address = obj(json, "current_user_address");
    const branch = obj(json, "church_branch");
    return new User(
      anyValue(json, "id"),
      str(json, "code"),
      str(json, "name"),
      str(json, "phone"),
      str(json, "email"),
      localDate(json, "born_at"),
      str(json, "birthplace"),
      lenientInt(json, "sex"),
      str(json, "father_name"),
      str(json, "mother_name"),
      str(json, "marital_status"),
      localDate(json, "joined_at"),
      address ? UserAddress.fromJson(address, User.fromJson) : null,
      anyValue(json, "church_branch_id"),
      branch ? ChurchBranch.fromJson(branch, User.fromJson) : null,
      bool(json, "has_updated_password"),
      list(json, "departments", Department.fromJson),
    );
  }

  /** A copy with another home branch (the member-card branch choice). */
  withChurchBranch(branch: ChurchBranch): User {
    const copy = Object.create(User.prototype) as User;
    Object.assign(copy, this, { churchBranchId: branch.id, churchBranch: branch });
    return copy;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      phone: this.phone,
      born_at: this.bornAt ? localIsoString(this.bornAt) : null,
      birthplace: this.birthplace,
      sex: this.sex,
      marital_status: this.maritalStatus,
    };
  }
}
