/*
 * Draws the personal-data step of registration, inside the wizard or alone on its own route.
 * Inputs write into the controller's signals, and errors come back through the form fields, so the
 * view holds no form state. Submitting the form calls the controller, which checks the birth date
 * and the phone proof before it sends anything. The proof notice takes a second path, which renews
 * the code first and then submits the same data.
 */
import { useId } from "preact/hooks";
import type { FormField } from "../../../core/forms";
import { useController } from "../../../core/use_controller";
import { OutlinedTextField } from "../../../ui/widgets/outlined_text_field";
import { SearchablePicker } from "../../../ui/widgets/searchable_picker";
import { FormErrorSummary } from "../../../ui/widgets/form_error_summary";
import { SubmitButton } from "../../../ui/widgets/submit_button";
import { maritalStatusLabels } from "../../user/user_model";
import {
  dateToInput,
  EARLIEST_BIRTH_DATE,
  longIndonesianDate,
  ProfileStepController,
} from "./profile_step_controller";
import { ProofNotice } from "../views/proof_notice";
import "../views/register_wizard_view.css";

/** The backend's limits, so the member cannot type past them. */
const NAME_MAX = 100;
/**
 * The input's maxLength counts UTF-16 units, so an emoji uses up at least two.
 */
const EMAIL_MAX = 254;
const ADDRESS_MAX = 500;

/**
 * A labelled select bound to a form field, used for sex and marital status. An empty value shows
 * the hint as a disabled option, so a member who has chosen once can switch but not go back to no
 * choice.
 */
function Choice({
  field,
  hint,
  options,
  value,
  autoComplete,
  onChange,
}: {
  /**
   * Supplies the input name and the error text, and receives its label from here.
   */
  field: FormField;
  hint: string;
  /**
   * Pairs of submitted value and shown label, in display order.
   */
  options: readonly [string, string][];
  value: string;
  autoComplete?: string;
  /**
   * Gets the option's value as a string; the caller converts it, as the sex field does with
   * Number.
   */
  onChange: (value: string) => void;
}) {
  // Reading the signal while rendering subscribes this component, so a new error redraws it.
  const error = field.error.value;
  // Kept equal to the hint, so the form field carries the same name the member sees.
  field.label = hint;
  // useId differs for each mounted Choice, so two of them never share an id. The label, the select
  // and the error paragraph are tied together by this base.
  const id = `${useId()}-${field.name}`;
  return (
    <div class={error ? "outlined-field invalid" : "outlined-field"}>
      <label class="outlined-label" for={id}>
        {hint}
      </label>
      <div class="outlined-box">
        <select
          id={id}
          name={field.name}
          class="wizard-select"
          autoComplete={autoComplete}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${id}-error` : undefined}
          value={value}
          onChange={(event) => onChange((event.target as HTMLSelectElement).value)}
        >
          <option value="" disabled>
            {hint}
          </option>
          {options.map(([optionValue, label]) => (
            <option key={optionValue} value={optionValue}>
              {label}
            </option>
          ))}
        </select>
      </div>
      {error && (
        <p class="outlined-error" id={`${id}-error`}>
          {error}
        </p>
      )}
    </div>
  );
}

/**
 * The phone input is read-only and has no change handler, because the controller fills it with the
 * verified number. Birthplace shares the name's limit of 100. Sex is a number in the signal but a
 * string in the select: 0 becomes "" and shows the hint, while choosing "2" stores 2.
 */
export function ProfileStepView() {
  const c = useController(ProfileStepController);
  const bornAtError = c.fields.bornAt.error.value;
  // The date input is built by hand here rather than by a field widget, so its label has to be set
  // here too.
  c.fields.bornAt.label = "Tanggal Lahir";
  // Base for the date input's id and, with "-error" added, for the message that aria-describedby
  // points to.
  const bornAtId = `${useId()}-born_at`;
  // Null shows the hint and an empty input. Choosing "1990-05-17" stores local midnight of that
  // day, which is shown as "Kamis, 17 Mei 1990" and goes back into the input as "1990-05-17". Both
  // conversions use local time, so the day does not shift.
  const bornAt = c.bornAt.value;
  return (
    <form
      class="wizard-form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new page, losing what
        // was typed.
        event.preventDefault();
        // The guard is inside submit, so pressing Enter in a field is held back during a running
        // request just as the button is.
        void c.submit();
      }}
    >
      <FormErrorSummary form={c.formKey} />
      <OutlinedTextField
        field={c.fields.name}
        hint="Nama"
        label="Nama"
        maxLength={NAME_MAX}
        autoComplete="name"
        onChange={(v) => (c.name.value = v)}
      />
      <OutlinedTextField
        field={c.fields.email}
        hint="Email"
        label="Email"
        maxLength={EMAIL_MAX}
        type="email"
        autoComplete="email"
        onChange={(v) => (c.email.value = v)}
      />
      <OutlinedTextField
        field={c.fields.phone}
        hint="No. Handphone"
        label="No. Handphone"
        type="tel"
        autoComplete="tel"
        readOnly
      />
      <OutlinedTextField
        field={c.fields.lineOne}
        hint="Alamat"
        label="Alamat"
        maxLength={ADDRESS_MAX}
        autoComplete="street-address"
        onChange={(v) => (c.address.value = v)}
      />
      <OutlinedTextField
        field={c.fields.birthPlace}
        hint="Tempat Lahir"
        label="Tempat Lahir"
        maxLength={NAME_MAX}
        onChange={(v) => (c.birthplace.value = v)}
      />
      <div class={bornAtError ? "outlined-field invalid" : "outlined-field"}>
        <label class="outlined-label" for={bornAtId}>
          Tanggal Lahir
        </label>
        <div class="outlined-box wizard-date">
          {bornAt ? (
            <span class="wizard-date-text">{longIndonesianDate.format(bornAt)}</span>
          ) : (
            <span class="wizard-date-text wizard-date-hint">Pilih tanggal lahir</span>
          )}
          <input
            id={bornAtId}
            name="born_at"
            type="date"
            autoComplete="bday"
            aria-label="Tanggal Lahir"
            aria-required="true"
            aria-invalid={bornAtError ? true : undefined}
            aria-describedby={bornAtError ? `${bornAtId}-error` : undefined}
            min={EARLIEST_BIRTH_DATE}
            max={dateToInput(new Date())}
            value={bornAt ? dateToInput(bornAt) : ""}
            onChange={(event) => c.chooseBornAt((event.target as HTMLInputElement).value)}
          />
        </div>
        {bornAtError && (
          <p class="outlined-error" id={`${bornAtId}-error`} role="alert">
            {bornAtError}
          </p>
        )}
        <p class="outlined-note">Wajib diisi sesuai KTP</p>
      </div>
      <Choice
        field={c.fields.sex}
        hint="Jenis kelamin"
        options={[
          ["1", "Laki-laki"],
          ["2", "Perempuan"],
        ]}
        value={c.sex.value === 0 ? "" : String(c.sex.value)}
        autoComplete="sex"
        onChange={(value) => (c.sex.value = Number(value))}
      />
      <Choice
        field={c.fields.maritalStatus}
        hint="Status"
        options={Object.entries(maritalStatusLabels)}
        value={c.maritalStatus.value}
        onChange={(value) => (c.maritalStatus.value = value)}
      />
      <h2 class="wizard-heading">Data Gereja</h2>
      <SearchablePicker
        {...c.branchSource}
        name="church_branch_id"
        hint="Cabang Gereja"
        value={c.branch.value.id === null ? null : c.branch.value}
        onChange={(branch) => (c.branch.value = branch)}
      />
      <label class="wizard-check">
        <input
          type="checkbox"
          name="church_worker"
          checked={c.churchWorker.value}
          onChange={(event) => (c.churchWorker.value = (event.target as HTMLInputElement).checked)}
        />
        <span>Apakah Anda terdaftar sebagai pengerja Tovana?</span>
      </label>
      <ProofNotice wizard={c.wizard} onRenew={() => void c.renewProofAndSend()} />
      <SubmitButton guard={c.sending}>Lanjut</SubmitButton>
    </form>
  );
}

/** The step shown alone, by its own route. */
export function ProfileStepScreen() {
  // No app bar gives this page a title, so a visually hidden heading names it for screen readers.
  // The phone number can then come from the route's parameters.
  return (
    <main class="wizard-body">
      <h1 class="visually-hidden">Registrasi</h1>
      <ProfileStepView />
    </main>
  );
}

/** The route table's entry: this screen and what it needs. */
export { RegisterWizardBinding as Binding } from "../bindings/register_wizard_binding";
/**
 * The binding above is the whole wizard's, because this step's controller looks up the wizard's
 * controller as soon as it is built.
 */
export { ProfileStepScreen as View };
