import { asObject } from "../../../data/models/parse";
import { ApiProvider, type Query } from "../../../data/provider/api_provider";
import { PhoneVerificationToken } from "../phone_verification_token_model";

/** Asks the backend to send an SMS code, and checks a code. */
export class PhoneVerificationTokenProvider extends ApiProvider {
  /** The backend sends the SMS; true for an answer below 300. */
  postTokenFor(phone: string, unique: boolean): Promise<boolean> {
    return this.sendAction("POST", "/phone-verification-tokens", { phone, is_unique: unique });
  }

  async getToken(code: string, query: Query): Promise<PhoneVerificationToken> {
    const answer = await this.getRaw(
      `/phone-verification-tokens/${encodeURIComponent(code)}`,
      query,
    );
    return PhoneVerificationToken.fromJson(asObject(answer));
  }
}
