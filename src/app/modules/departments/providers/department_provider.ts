/*
 * Fetches departments, passing the caller's query on to the backend.
 */
import { ApiProvider, type Query } from "../../../data/provider/api_provider";
import { DepartmentCollection } from "../department_collection";
import { Department } from "../department_model";

export class DepartmentProvider extends ApiProvider {
  async getDepartments(query: Query = {}, signal?: AbortSignal): Promise<DepartmentCollection> {
    const collection = await this.getCollection("/departments", Department.fromJson, query, signal);
    // Keeps the records and drops the answer's meta and links, so callers cannot page by them.
    return new DepartmentCollection(collection.data);
  }
}
