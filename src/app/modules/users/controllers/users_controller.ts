/*
 * An empty controller, taken by the users view when it renders.
 */
import { Controller } from "../../../core/controller";

export class UsersController extends Controller {}
