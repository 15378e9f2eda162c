/*
 * A controller that adds nothing to the base class.
 */
import { Controller } from "../../../core/controller";

export class PersonalAccessTokensController extends Controller {}
