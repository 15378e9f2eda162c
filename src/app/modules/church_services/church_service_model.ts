import { int, str, type JsonObject } from "../../data/models/parse";

/** A service the church offers: a title and an HTML text, shown as a card that opens. */
export class ChurchService {
  /** Whether its card is open; every new record starts closed. */
  expanded = false;

  constructor(
    readonly id: number | null = null,
    readonly name: string | null = null,
    readonly content: string | null = null,
  ) {}

  static fromJson(json: JsonObject): ChurchService {
    return new ChurchService(int(json, "id"), str(json, "name"), str(json, "content"));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, content: this.content };
  }
}
