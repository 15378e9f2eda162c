/*
 * An empty controller, taken by the addresses view when it renders.
 */
import { Controller } from "../../../core/controller";

export class UserAddressesController extends Controller {}
