/*
 * Declares a controller that adds nothing to what the base Controller provides.
 */
import { Controller } from "../../../core/controller";

export class CarecellActivitiesController extends Controller {}
