/*
 * Adds nothing to the base controller; it backs the placeholder screen.
 */
import { Controller } from "../../../core/controller";

export class SuggestionsController extends Controller {}
