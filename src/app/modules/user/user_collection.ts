import { Collection } from "../../data/models/collection";
import type { Meta } from "../../data/models/meta";
import { User } from "./user_model";

/** A page of members with its paging facts ("total" is read by the login). */
export class UserCollection {
  constructor(
    readonly data: User[] | null,
    readonly meta: Meta | null,
  ) {}

  static fromJson(json: unknown): UserCollection {
    const parsed = Collection.parse(json, User.fromJson);
    return new UserCollection(parsed.data, parsed.meta);
  }

  /** The answer's "total", 0 when it says none. */
  get total(): number {
    return this.meta?.total ?? 0;
  }
}
