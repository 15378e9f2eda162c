/*
 * An empty controller, taken by the users edit view when rendering.
 */
import { Controller } from "../../../core/controller";

export class UsersEditController extends Controller {}
