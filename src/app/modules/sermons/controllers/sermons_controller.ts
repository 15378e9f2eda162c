/*
 * Adds nothing to Controller; it gives the module its own class.
 */
import { Controller } from "../../../core/controller";

export class SermonsController extends Controller {}
