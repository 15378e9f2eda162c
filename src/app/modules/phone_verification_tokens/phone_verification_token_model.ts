/*
 * Turns the code check's JSON answer into an object and back; createdAt travels as "created_at"
 * both ways, so what toJson writes can be read again by fromJson.
 */
import { str, type JsonObject } from "../../data/models/parse";

/** The answer of a successful code check. */
export class PhoneVerificationToken {
  constructor(
    readonly token: string | null = null,
    readonly phone: string | null = null,
    readonly createdAt: string | null = null,
  ) {}

  static fromJson(json: JsonObject): PhoneVerificationToken {
    return new PhoneVerificationToken(
      str(json, "token"),
      str(json, "phone"),
      str(json, "created_at"),
    );
  }

  toJson(): JsonObject {
    return { token: this.token, phone: this.phone, created_at: this.createdAt };
  }
}
