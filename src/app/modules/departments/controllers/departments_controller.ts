/*
 * Gives the departments screen a controller without state of its own.
 */
import { Controller } from "../../../core/controller";

export class DepartmentsController extends Controller {}
