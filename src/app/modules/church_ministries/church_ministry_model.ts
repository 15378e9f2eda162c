import { int, str, type JsonObject } from "../../data/models/parse";

/** One of the church's ministries: a title and an HTML text, shown as a card that opens. */
export class ChurchMinistry {
  /** Whether its card is open; every new record starts closed. */
  expanded = false;

  constructor(
    readonly id: number | null = null,
    readonly name: string | null = null,
    readonly content: string | null = null,
  ) {}

  static fromJson(json: JsonObject): ChurchMinistry {
    return new ChurchMinistry(int(json, "id"), str(json, "name"), str(json, "content"));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, content: this.content };
  }
}
