/*
 * An empty controller that adds nothing to its base class.
 */
import { Controller } from "../../../core/controller";

export class PopupinfosController extends Controller {}
