/*
 * An empty controller; all its behaviour comes from the base class.
 */
import { Controller } from "../../../core/controller";

export class JobLevelsController extends Controller {}
