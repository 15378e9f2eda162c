/*
 * Adds nothing to Controller; it gives the screen its own class.
 */
import { Controller } from "../../../core/controller";

export class ScriptureTypesController extends Controller {}
