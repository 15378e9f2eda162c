/*
 * Gives RegisterView its own controller class, with no state or behaviour beyond Controller's.
 */
import { Controller } from "../../../core/controller";

export class RegisterController extends Controller {}
