/*
 * Gives the notice screen a controller without state of its own.
 */
import { Controller } from "../../../core/controller";

export class ComingSoonController extends Controller {}
