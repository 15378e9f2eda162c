/*
 * A controller with no state or steps beyond its base class.
 */
import { Controller } from "../../../core/controller";

export class EditPasswordController extends Controller {}
