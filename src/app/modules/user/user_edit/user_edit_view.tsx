/*
 * Draws the profile form over a controller that holds the values, errors and progress flags;
 * nothing typed is kept in the view itself. What the member enters goes through the change
 * handlers into the controller, and messages come back through the field objects, which share the
 * names of the inputs. The screen has three states, tested in order: loading, load not succeeded,
 * and the form. Only the form can submit, and it hands the whole work to the controller.
 */
import { useId } from "preact/hooks";
import type { FormField } from "../../../core/forms";
import { useController } from "../../../core/use_controller";
import { AppBar } from "../../../ui/widgets/app_bar";
import { DateField } from "../../../ui/widgets/date_field";
import { OutlinedTextField } from "../../../ui/widgets/outlined_text_field";
import { SearchableMultiPicker, SearchablePicker } from "../../../ui/widgets/searchable_picker";
import { SubmitButton } from "../../../ui/widgets/submit_button";
import { PHONE_INPUT_MAX } from "../../../helpers/phone_number";
import { UserEditController } from "./user_edit_controller";
import "./user_edit_view.css";

/**
 * The number goes to the controller and the text is only shown. The model's `sexLabels` names just
 * 1 and 2; the choice 0 exists here alone.
 */
const SEX_CHOICES: readonly [number, string][] = [
  [0, "Unknown"],
  [1, "Laki-laki"],
  [2, "Perempuan"],
];

/**
 * Keys and texts repeat `maritalStatusLabels` of the user model, so a change to one belongs in
 * both. The key is typed as plain string, which lets a stored status outside these three pass
 * through `Choice`.
 */
const MARITAL_CHOICES: readonly [string, string][] = [
  ["single", "Single"],
  ["married", "Menikah"],
  ["widowed", "Duda/Janda"],
];

/**
 * Months count from zero, so this is 1 January 1900 in local time, the earliest day handed to the
 * birth date field.
 */
const EARLIEST_BIRTH_DATE = new Date(1900, 0, 1);
/** The backend's limits, so the member cannot type past them. */
const TEXT_MAX = 100;
const EMAIL_MAX = 254;
const ADDRESS_MAX = 500;

/** A drop-down; a stored value outside the choices is shown as it is, since it is sent so. */
function Choice<T extends string | number>({
  field,
  label,
  choices,
  value,
  onChange,
}: {
  /**
   * Supplies the input's name and the error text; the current value comes separately in `value`.
   */
  field: FormField;
  label: string;
  /**
   * Shown in this order. The type of the first item decides what `onChange` receives, a number for
   * sex and a text for marital status.
   */
  choices: readonly [T, string][];
  value: T;
  onChange: (value: T) => void;
}) {
  // An empty text counts as no error, because the markup below tests only whether this is truthy.
  const error = field.error.value;
  // The `useId` part keeps the id unique even when another field on the page has the same name.
  // The label and the error paragraph both refer to it.
  const id = `${useId()}-${field.name}`;
  // The comparison is strict, so a number and its text form count as different values.
  const known = choices.some(([choice]) => choice === value);
  // With a stored sex of 3 the list becomes 0, 1, 2, 3 and the last option reads "3". Without the
  // extra entry no option would match the value. It is added at the end, leaving the positions of
  // the known choices as they were.
  const options = known ? choices : [...choices, [value, String(value)] as [T, string]];
  return (
    <div class={error ? "outlined-field invalid" : "outlined-field"}>
      <label class="outlined-label" for={id}>
        {label}
      </label>
      <div class="outlined-box">
        <select
          id={id}
          name={field.name}
          class="user-edit-select"
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${id}-error` : undefined}
          value={String(value)}
          onChange={(event) => {
            // The position is read instead of the element's value, because the DOM gives values as
            // text: picking "Perempuan" gives index 2, and `options[2][0]` is the number 2, not
            // "2".
            const index = (event.target as HTMLSelectElement).selectedIndex;
            // Works because `options` is the very array the option elements were drawn from, extra
            // entry included.
            const chosen = options[index];
            // With nothing selected the index is -1 and there is no pair to report. The test is on
            // the pair, not on its value, so the choice 0 still gets through.
            if (chosen) onChange(chosen[0]);
          }}
        >
          {options.map(([choice, text]) => (
            <option key={String(choice)} value={String(choice)}>
              {text}
            </option>
          ))}
        </select>
      </div>
      {error && (
        <p class="outlined-error" id={`${id}-error`} role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

/**
 * A new login number: proven by a code sent to it, and allowed by the current password, so
 * that a session taken from the member cannot move the account to another number.
 */
function NewNumber({ c }: { c: UserEditController }) {
  // The password field stands outside the switch between button and confirmation, so it is there
  // before and after verification and keeps its text. The verify button has type "button" because
  // this block sits inside the profile form, where a submit button would save the profile.
  return (
    <div class="user-edit-new-number">
      {c.numberVerified.value ? (
        <p class="user-edit-verified" role="status">
          Nomor baru sudah terverifikasi.
        </p>
      ) : (
        <>
          <p>Nomor baru perlu diverifikasi dengan kode SMS yang dikirim ke nomor tersebut.</p>
          <SubmitButton
            guard={c.verifying}
            type="button"
            class="outline-pill-button"
            onClick={() => void c.verifyNewNumber()}
          >
            Verifikasi nomor baru
          </SubmitButton>
        </>
      )}
      <OutlinedTextField
        field={c.fields.current_password}
        label="Password saat ini"
        hint="Password saat ini"
        type="password"
        autoComplete="current-password"
        note="Untuk mengganti nomor HP, masukkan password Anda."
        onChange={(v) => (c.currentPassword.value = v)}
      />
    </div>
  );
}

/**
 * Loading is tested before `loaded`, so a running load shows the spinner and not the warning. In
 * the warning state Save is a plain disabled button outside any form, described by the warning's
 * id. In the form, a branch whose id is null is passed to the picker as null, meaning nothing
 * chosen, and today's date as the upper limit for birth is taken anew on each render.
 */
export function UserEditView() {
  const c = useController(UserEditController);
  const f = c.fields;
  return (
    <>
      <AppBar
        white
        title={<span class="user-edit-title">Edit Profil</span>}
        back="backOrHome"
        onBack={() => c.back()}
      />
      {c.loading.value ? (
        <main class="user-edit-loading">
          <span class="progress-circle" role="progressbar" aria-label="Memuat" />
        </main>
      ) : !c.loaded.value ? (
        <main class="user-edit-body">
          <div class="user-edit-warning" role="alert" id="user-edit-not-loaded">
            <p class="user-edit-warning-title">Data profil belum termuat</p>
            {c.loadProblem.value !== "" && <p>{c.loadProblem.value}</p>}
            <p>
              Profil dapat diubah dan disimpan setelah data Anda termuat, agar data yang sudah
              tersimpan tidak tertimpa isian kosong.
            </p>
            <button type="button" class="outline-pill-button" onClick={() => void c.load()}>
              Coba lagi
            </button>
          </div>
          <button
            type="button"
            class="raised-button user-edit-save"
            disabled
            aria-describedby="user-edit-not-loaded"
          >
            Simpan
          </button>
        </main>
      ) : (
        <main class="user-edit-body">
          <form
            class="user-edit-form"
            noValidate
            onSubmit={(event) => {
              // Without this the browser would send the form itself and reload the page.
              event.preventDefault();
              // The form is `noValidate`, so the browser's own checks do not hold this call back;
              // messages appear through each field's error instead.
              void c.submit();
            }}
          >
            <OutlinedTextField
              field={f.name}
              maxLength={TEXT_MAX}
              hint="Nama"
              autoComplete="name"
              onChange={(v) => (c.name.value = v)}
            />
            <OutlinedTextField
              field={f.email}
              maxLength={EMAIL_MAX}
              label="Email"
              hint="Email"
              type="email"
              autoComplete="email"
              onChange={(v) => (c.email.value = v)}
            />
            <OutlinedTextField
              field={f.phone}
              maxLength={PHONE_INPUT_MAX}
              label="No. Handphone"
              hint="No. Handphone"
              type="tel"
              inputMode="tel"
              autoComplete="tel"
              onChange={(v) => c.changePhone(v)}
            />
            {c.numberChanged.value && <NewNumber c={c} />}
            <OutlinedTextField
              field={f.line_one}
              maxLength={ADDRESS_MAX}
              label="Alamat"
              hint="Alamat"
              autoComplete="street-address"
              onChange={(v) => (c.lineOne.value = v)}
            />
            <OutlinedTextField
              field={f.birthplace}
              maxLength={TEXT_MAX}
              label="Tempat Lahir"
              hint="Tempat Lahir"
              onChange={(v) => (c.birthplace.value = v)}
            />
            <DateField
              field={f.born_at}
              label="Tanggal Lahir"
              note="Wajib diisi sesuai KTP"
              value={c.bornAt.value}
              min={EARLIEST_BIRTH_DATE}
              max={new Date()}
              onChange={(date) => (c.bornAt.value = date)}
            />
            <Choice
              field={f.sex}
              label="Jenis kelamin"
              choices={SEX_CHOICES}
              value={c.sex.value}
              onChange={(value) => (c.sex.value = value)}
            />
            <Choice
              field={f.marital_status}
              label="Status"
              choices={MARITAL_CHOICES}
              value={c.maritalStatus.value}
              onChange={(value) => (c.maritalStatus.value = value)}
            />
            <OutlinedTextField
              field={f.father_name}
              maxLength={TEXT_MAX}
              label="Nama Ayah kandung"
              hint="Nama Ayah kandung"
              onChange={(v) => (c.fatherName.value = v)}
            />
            <OutlinedTextField
              field={f.mother_name}
              maxLength={TEXT_MAX}
              label="Nama Ibu kandung"
              hint="Nama Ibu kandung"
              onChange={(v) => (c.motherName.value = v)}
            />
            <SearchablePicker
              {...c.branchSource}
              name="church_branch_id"
              hint="Gereja"
              filterOnDevice
              maxListHeight={350}
              error={f.church_branch_id.error.value}
              value={c.churchBranch.value.id === null ? null : c.churchBranch.value}
              onChange={(branch) => (c.churchBranch.value = branch)}
            />
            <SearchableMultiPicker
              {...c.departmentSource}
              name="departments"
              hint="Departemen"
              searchable={false}
              value={c.departments.value}
              onChange={(departments) => (c.departments.value = departments)}
            />
            <SubmitButton guard={c.sending} class="raised-button user-edit-save">
              Simpan
            </SubmitButton>
          </form>
        </main>
      )}
    </>
  );
}

/** The route table's entry: this screen and what it needs. */
export { UserEditBinding as Binding } from "./user_edit_binding";
export { UserEditView as View };
