/*
 * Fetches the job levels and rewraps the answer, so callers receive the entries without anything
 * else the general collection holds.
 */
import { ApiProvider, type Query } from "../../../data/provider/api_provider";
import { JobLevelCollection } from "../job_level_collection";
import { JobLevel } from "../job_level_model";

export class JobLevelProvider extends ApiProvider {
  async getJobLevels(query: Query = {}, signal?: AbortSignal): Promise<JobLevelCollection> {
    const collection = await this.getCollection("/job-levels", JobLevel.fromJson, query, signal);
    return new JobLevelCollection(collection.data);
  }
}
