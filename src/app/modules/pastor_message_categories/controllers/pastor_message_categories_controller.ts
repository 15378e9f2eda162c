/*
 * Adds nothing to `Controller`; the categories screen asks for it by class.
 */
import { Controller } from "../../../core/controller";

export class PastorMessageCategoriesController extends Controller {}
