/*
 * Holds the state of the form that creates a carecell, and sends it. Picked items go into signals
 * at once, while typed texts reach theirs through the form's save, so sending saves first and
 * builds the body afterwards. The pickers are linked through the signals: the district request
 * reads the chosen branch, and the rayon request reads both branch and district. A refused form
 * comes back under the backend's key names, which are translated before the errors are handed to
 * the form.
 */
import { find } from "../../../core/container";
import { Controller, signal } from "../../../core/controller";
import { FormKey } from "../../../core/forms";
import { LoadingOverlay } from "../../../core/loading_overlay";
import { Snackbar } from "../../../core/snackbar";
import { HttpFailure } from "../../../data/provider/api_provider";
import { reportFormFailure } from "../../../helpers/failure_reports";
import type { PickerSource } from "../../../ui/widgets/searchable_picker";
import { ChurchBranch } from "../../church_branches/church_branch_model";
import { ChurchBranchProvider } from "../../church_branches/providers/church_branch_provider";
import { CarecellGroup } from "../carecell_group_model";
import { CarecellGroupProvider } from "../providers/carecell_group_provider";
import { CarecellProvider } from "../providers/carecell_provider";
import { SubmitGuard } from "../../../core/submit_guard";

/** The backend names some fields by what it stores; they are shown under the form's own. */
const FIELD_OF_KEY: Readonly<Record<string, string>> = {
  leader_phone: "phone",
  church_branch_code: "church_branch_id",
  carecell_district_code: "carecell_district",
  carecell_group_code: "carecell_group_id",
};

/**
 * Turns an id of unknown shape into query text: null and undefined give null, 12 gives "12", and
 * an object gives its JSON.
 */
function idText(id: unknown): string | null {
  if (id === null || id === undefined) return null;
  return typeof id === "string" || typeof id === "number" ? String(id) : JSON.stringify(id);
}

const sameCode = (a: { code: string | null }, b: { code: string | null }) => a.code === b.code;
const groupLabel = (group: CarecellGroup) => group.name ?? group.code ?? "";

export class CreateCarecellController extends Controller {
  readonly formKey = new FormKey();
  readonly branch = signal(ChurchBranch.empty());
  readonly district = signal(new CarecellGroup());
  readonly rayon = signal(new CarecellGroup());
  readonly area = signal("");
  readonly leaderName = signal("");
  readonly leaderPhone = signal("");
  readonly createdByName = signal("");
  readonly createdByPhone = signal("");
  /** One carecell per press: the button waits for the answer. */
  readonly sending = new SubmitGuard();

  private readonly branches = find(ChurchBranchProvider);
  private readonly groups = find(CarecellGroupProvider);
  private readonly carecells = find(CarecellProvider);

  readonly fields = {
    branch: this.formKey.field("church_branch_id"),
    district: this.formKey.field("carecell_district"),
    rayon: this.formKey.field("carecell_group_id"),
    area: this.formKey.field("area", { onSaved: (v) => (this.area.value = v) }),
    leaderName: this.formKey.field("leader_name", { onSaved: (v) => (this.leaderName.value = v) }),
    phone: this.formKey.field("phone", { onSaved: (v) => (this.leaderPhone.value = v) }),
    createdByName: this.formKey.field("created_by_name", {
      onSaved: (v) => (this.createdByName.value = v),
    }),
    createdByPhone: this.formKey.field("created_by_phone", {
      onSaved: (v) => (this.createdByPhone.value = v),
    }),
  };

  // Each opening of a menu fetches anew with an empty name filter; typing filters on the phone.
  readonly branchSource: PickerSource<ChurchBranch> = {
    load: async () =>
      (await this.branches.getChurchBranchesFromOlderServer({ "filter[name]": "" })).data ?? [],
    itemLabel: (branch) => branch.name ?? "",
    sameItem: sameCode,
  };

  /**
   * The branch is read when the menu loads, not when the controller is built, so a branch picked
   * in between is used. With none picked, its code is null.
   */
  readonly districtSource: PickerSource<CarecellGroup> = {
    load: async () =>
      (
        await this.groups.getCarecellGroupsFromOlderServer({
          "filter[name]": "",
          parent_id: null,
          cabang: this.branch.value.code,
        })
      ).data,
    itemLabel: groupLabel,
    sameItem: sameCode,
  };

  readonly rayonSource: PickerSource<CarecellGroup> = {
    load: async () =>
      (
        await this.groups.getCarecellRayonFromOlderServer({
          "filter[name]": "",
          parent_id: idText(this.district.value.id),
          cabang: this.branch.value.code,
          district: this.district.value.code,
        })
      ).data,
    itemLabel: groupLabel,
    sameItem: sameCode,
  };

  /**
   * The signal keeps the whole branch, because the body and the other pickers need its code; the
   * form field gets only the name.
   */
  chooseBranch(branch: ChurchBranch): void {
    this.branch.value = branch;
    this.fields.branch.change(branch.name ?? "");
  }

  chooseDistrict(district: CarecellGroup): void {
    this.district.value = district;
    this.fields.district.change(groupLabel(district));
  }

  chooseRayon(rayon: CarecellGroup): void {
    this.rayon.value = rayon;
    this.fields.rayon.change(groupLabel(rayon));
  }

  /** The request body; a choice not made is null, a text not typed "". */
  body(): Record<string, unknown> {
    return {
      area: this.area.value,
      leader_name: this.leaderName.value,
      leader_phone: this.leaderPhone.value,
      church_branch_code: this.branch.value.code,
      carecell_district_code: this.district.value.code,
      carecell_group_code: this.rayon.value.code,
      created_by_name: this.createdByName.value,
      created_by_phone: this.createdByPhone.value,
    };
  }

  create(): Promise<void> {
    return this.sending.run(() => this.send());
  }

  private async send(): Promise<void> {
    // Must come before body(): saving runs the onSaved handlers that copy the typed texts into the
    // signals body() reads. Without it a first attempt would send those texts as "".
    this.formKey.save();
    LoadingOverlay.show();
    try {
      await this.carecells.postCarecell(this.body());
      LoadingOverlay.dismiss();
      Snackbar.success("Sukses", "Berhasil menambahkan carecell");
    } catch (failure) {
      reportFormFailure(renamed(failure), this.formKey);
    }
  }
}

/** A 422 whose keys are put under the form's own field names. */
function renamed(failure: unknown): unknown {
  // Failures without field errors to move, such as a lost connection or another status, go through
  // as they are.
  if (!(failure instanceof HttpFailure) || failure.status !== 422) return failure;
  const errors = failure.fieldErrors;
  if (!errors) return failure;
  const moved: Record<string, string[]> = {};
  for (const [key, messages] of Object.entries(errors)) {
    const name = FIELD_OF_KEY[key] ?? key;
    // Appends instead of assigning, since two keys can land on one field: messages under "phone"
    // and "leader_phone" end up in one list under "phone". A key missing from the table keeps its
    // own name.
    moved[name] = [...(moved[name] ?? []), ...messages];
  }
  // The spread comes first so that the moved errors replace the old ones while the rest of the
  // body is kept. A new failure is built, which leaves the caught one unchanged.
  const body = failure.body as Record<string, unknown>;
  return new HttpFailure(422, { ...body, errors: moved });
}
