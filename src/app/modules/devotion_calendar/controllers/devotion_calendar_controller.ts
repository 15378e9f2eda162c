/*
 * Gives the calendar screen a controller without state of its own.
 */
import { Controller } from "../../../core/controller";

export class DevotionCalendarController extends Controller {}
