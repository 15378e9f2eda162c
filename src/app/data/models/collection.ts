import { Link } from "./link";
import { Meta } from "./meta";
import { asObject, list, obj, type JsonObject } from "./parse";

/** The envelope of every list answer: "data", "meta" and "links". */
export class Collection<T> {
  constructor(
    readonly data: T[] | null,
    readonly meta: Meta | null,
    readonly links: Link | null,
  ) {}

  /** Parses an envelope whose "data" elements are records of one kind. */
  static parse<T>(answer: unknown, item: (json: JsonObject) => T): Collection<T> {
    const json = asObject(answer);
    const meta = obj(json, "meta");
    const links = obj(json, "links");
    return new Collection(
      list(json, "data", item),
      meta ? Meta.fromJson(meta) : null,
      links ? Link.fromJson(links) : null,
    );
  }

  /** The number of the last page, 0 when the answer does not say. */
  get lastPage(): number {
    return this.meta?.lastPage ?? 0;
  }
}
