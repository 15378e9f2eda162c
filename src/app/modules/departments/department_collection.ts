import { Collection } from "../../data/models/collection";
import { Department } from "./department_model";

/** A list answer of which only "data" is kept. */
export class DepartmentCollection {
  constructor(readonly data: Department[] | null) {}

  static fromJson(json: unknown): DepartmentCollection {
    return new DepartmentCollection(Collection.parse(json, Department.fromJson).data);
  }
}
