/*
 * Adds nothing to the base controller beyond a class of its own.
 */
import { Controller } from "../../../core/controller";

export class CarecellGroupsController extends Controller {}
