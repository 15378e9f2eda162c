/*
 * A controller that adds nothing to what its base class does.
 */
import { Controller } from "../../../core/controller";

export class UserController extends Controller {}
