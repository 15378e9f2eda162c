import { Collection } from "../../data/models/collection";
import { JobLevel } from "./job_level_model";

/** A list answer of which only "data" is kept. */
export class JobLevelCollection {
  constructor(readonly data: JobLevel[] | null) {}

  static fromJson(json: unknown): JobLevelCollection {
    return new JobLevelCollection(Collection.parse(json, JobLevel.fromJson).data);
  }
}
