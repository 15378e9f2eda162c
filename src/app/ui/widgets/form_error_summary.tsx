import { useEffect, useRef } from "preact/hooks";
import { focusField, focusFirstError, type FormKey } from "../../core/forms";
import "./form_error_summary.css";

/**
 * The errors of the last send, listed at the top of the form; each entry takes the member to
 * its field. Each send that finds errors puts focus on the first invalid field.
 */
export function FormErrorSummary({ form }: { form: FormKey }) {
  const ref = useRef<HTMLDivElement>(null);
  const reported = form.reported.value;
  const errors = form.errors.value;
  const scope = () => ref.current?.closest("form") ?? ref.current?.parentElement ?? null;
  useEffect(() => {
    if (reported === 0) return;
    return focusFirstError(scope);
  }, [reported]);
  const shown = reported > 0 && errors.length > 0;
  return (
    <div ref={ref} class="form-error-summary" hidden={!shown}>
      {shown && (
        <>
          <h2 class="form-error-summary-title">
            {errors.length === 1
              ? "Ada 1 isian yang perlu diperbaiki"
              : `Ada ${errors.length} isian yang perlu diperbaiki`}
          </h2>
          <ul>
            {errors.map((error) => (
              <li key={error.name}>
                <button type="button" onClick={() => focusField(scope(), error.name)}>
                  <strong>{error.label}</strong>: {error.text}
                </button>
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}
