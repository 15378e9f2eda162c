import { asObject, list } from "../../data/models/parse";
import { Popupinfo } from "./popupinfo_model";

/** The list envelope of popup announcements; only "data" is kept. */
export class PopupinfoCollection {
  constructor(readonly data: Popupinfo[] | null) {}

  static fromJson(json: unknown): PopupinfoCollection {
    return new PopupinfoCollection(list(asObject(json), "data", Popupinfo.fromJson));
  }
}
