/*
 * Adds no state or behaviour to the base controller, whose lifecycle hooks run unchanged.
 */
import { Controller } from "../../../core/controller";

export class ForgotPasswordController extends Controller {}
