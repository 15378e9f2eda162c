import { anyValue, list, str, webAddress, type JsonObject } from "../../data/models/parse";
import { settings } from "../../../settings";

/** One bank account of a kind of offering. */
export class OfferingBankAccount {
  constructor(
    readonly id: unknown = null,
    /** The bank's name. */
    readonly name: string | null = null,
    /** As shown to the member, spaces included. */
    readonly accountNumber: string | null = null,
  ) {}

  static fromJson(json: JsonObject): OfferingBankAccount {
    // The holder's name is checked but not kept: the screen names one holder for every account.
    str(json, "account_name");
    return new OfferingBankAccount(
      anyValue(json, "id"),
      str(json, "name"),
      str(json, "account_number"),
    );
  }

  /** The number as a bank app's account field takes it: its digits alone. */
  get accountDigits(): string {
    return (this.accountNumber ?? "").replace(/\D+/g, "");
  }

  toJson(): JsonObject {
    return { id: this.id };
  }
}

/** A kind of offering and the accounts it is given to. */
export class Offering {
  constructor(
    readonly name: string | null = null,
    readonly offeringBankAccounts: readonly OfferingBankAccount[] = [],
    /** The QRIS picture the office uploaded for it. */
    readonly qrisUrl: string | null = null,
    /** The text that picture's code reads as. */
    readonly qrisText: string | null = null,
  ) {}

  static fromJson(json: JsonObject): Offering {
    return new Offering(
      str(json, "name"),
      list(json, "offering_bank_accounts", OfferingBankAccount.fromJson) ?? [],
      webAddress(json, "qris_url"),
      str(json, "qris_text"),
    );
  }

  toJson(): JsonObject {
    return {};
  }
}

/** What the screen lists until the backend answers; the two account numbers are settings. */
export function builtInOfferings(): Offering[] {
  return [
    new Offering("Persembahan, Perpuluhan, Ucapan Syukur", [
      new OfferingBankAccount(null, "CIMB NIAGA", settings.bankAccountCimbNiaga),
      new OfferingBankAccount(null, "BCA", settings.bankAccountBca),
    ]),
    new Offering("Orang Tua Asuh"),
    new Offering("Pembangunan"),
    new Offering("Pilar Sosial"),
    new Offering("Misi"),
  ];
}

/** The picture the office uploaded for the first kind that has one, in the church's order. */
export function uploadedQris(offerings: readonly Offering[]): string | null {
  return offerings.find((o) => o.qrisUrl !== null)?.qrisUrl ?? null;
}
