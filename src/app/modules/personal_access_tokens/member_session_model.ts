import { anyValue, bool, lenientDate, str, type JsonObject } from "../../data/models/parse";

/** One signed-in device of the member, as the session list shows it. */
export class MemberSession {
  constructor(
    readonly id: unknown = null,
    /** As the device's browser named itself; null when it never said. */
    readonly device: string | null = null,
    readonly lastUsedAt: Date | null = null,
    /** The session of this device. */
    readonly current: boolean = false,
  ) {}

  static fromJson(json: JsonObject): MemberSession {
    return new MemberSession(
      anyValue(json, "id"),
      str(json, "device"),
      lenientDate(json, "last_used_at"),
      bool(json, "current") ?? false,
    );
  }
}
