import { isObject, ParseError, type JsonObject } from "../../data/models/parse";
import { CarecellArea } from "./carecell_area_model";
import { CarecellGroup } from "./carecell_group_model";
import { Carecell } from "./carecell_model";
import { User } from "../user/user_model";

/**
 * The carecell lists answer bare arrays: the answer must be an array of objects, each
 * parsed by the record's rules. An object holding "data" is no such answer.
 */
export function arrayAnswer<T>(answer: unknown, item: (json: JsonObject) => T): T[] {
  if (!Array.isArray(answer)) {
    throw new ParseError(`the answer should be an array, got ${describe(answer)}`);
  }
  return answer.map((element, i) => {
    if (!isObject(element)) {
      throw new ParseError(`element ${i} should be an object, got ${describe(element)}`);
    }
    return item(element);
  });
}

function describe(value: unknown): string {
  if (value === null) return "null";
  return Array.isArray(value) ? "an array" : typeof value;
}

/** Carecells in the order of the answer; no paging. */
export class CarecellCollection {
  constructor(readonly data: Carecell[] = []) {}

  static fromJson(answer: unknown): CarecellCollection {
    return new CarecellCollection(
      arrayAnswer(answer, (json) => Carecell.fromJson(json, User.fromJson)),
    );
  }
}

/** Districts or rayons in the order of the answer. */
export class CarecellGroupCollection {
  constructor(readonly data: CarecellGroup[] = []) {}

  static fromJson(answer: unknown): CarecellGroupCollection {
    return new CarecellGroupCollection(
      arrayAnswer(answer, (json) => CarecellGroup.fromJson(json, User.fromJson)),
    );
  }
}

/** Areas in the order of the answer. */
export class CarecellAreaCollection {
  constructor(readonly data: CarecellArea[] = []) {}

  static fromJson(answer: unknown): CarecellAreaCollection {
    return new CarecellAreaCollection(
      arrayAnswer(answer, (json) => CarecellArea.fromJson(json, User.fromJson)),
    );
  }
}
