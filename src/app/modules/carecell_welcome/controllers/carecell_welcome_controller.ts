/*
 * An empty controller: the welcome screen keeps no state here.
 */
import { Controller } from "../../../core/controller";

export class CarecellWelcomeController extends Controller {}
