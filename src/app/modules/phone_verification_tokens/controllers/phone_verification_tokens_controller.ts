/*
 * A controller with no state or behaviour of its own.
 */
import { Controller } from "../../../core/controller";

export class PhoneVerificationTokensController extends Controller {}
