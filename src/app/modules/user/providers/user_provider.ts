import { recordOf, ApiProvider, type Query } from "../../../data/provider/api_provider";
import { storeToken } from "../../personal_access_tokens/providers/personal_access_token_provider";
import { UserCollection } from "../user_collection";
import { User } from "../user_model";

export type Body = Record<string, unknown>;

/** The backend client for members. */
export class UserProvider extends ApiProvider {
  /** The signed-in member (GET "/user"). */
  getAuthUser(options: { query?: Query } = {}): Promise<User> {
    return this.getRecord("/user", User.fromJson, options.query);
  }

  async getUsers(query: Query, signal?: AbortSignal): Promise<UserCollection> {
    const response = await this.client.request("GET", "/users", { query, signal });
    return UserCollection.fromJson(response.data);
  }

  /** Registration: the new member's token is stored before "data" is read. */
  async postUser(body: Body): Promise<User> {
    const response = await this.client.request("POST", "/users", { body });
    storeToken(response.data);
    return recordOf(response.data, User.fromJson);
  }

  /** The signal lets a caller give up on an answer that does not come. */
  async putUser(body: Body, signal?: AbortSignal): Promise<User> {
    const response = await this.client.request("PUT", "/user", { body, signal });
    return recordOf(response.data, User.fromJson);
  }

  updatePassword(body: Body): Promise<boolean> {
    return this.sendAction("PUT", "/update-password", body);
  }

  updateDepartments(body: Body): Promise<User> {
    return this.sendRecord("PUT", "/user-departments", body, User.fromJson);
  }
}
