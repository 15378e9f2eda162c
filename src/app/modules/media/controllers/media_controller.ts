/*
 * Holds one reactive counter for the media screen, starting at zero.
 */
import { signal } from "@preact/signals";
import { Controller } from "../../../core/controller";

export class MediaController extends Controller {
  readonly count = signal(0);
}
