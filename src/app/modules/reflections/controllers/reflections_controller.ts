/*
 * An empty controller, so the placeholder reflections screen has one to bind.
 */
import { Controller } from "../../../core/controller";

export class ReflectionsController extends Controller {}
