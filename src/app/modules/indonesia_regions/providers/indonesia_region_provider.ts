import { ApiProvider } from "../../../data/provider/api_provider";

/** Registered by the profile screens; it has no operations of its own yet. */
export class IndonesiaRegionProvider extends ApiProvider {}
