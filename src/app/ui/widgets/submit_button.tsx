import type { ComponentChildren } from "preact";
import type { SubmitGuard } from "../../core/submit_guard";

export interface SubmitButtonProps {
  guard: SubmitGuard;
  children: ComponentChildren;
  class?: string;
  /** "submit" sends its form; "button" runs `onClick` (then guarded by the caller). */
  type?: "submit" | "button";
  onClick?: () => void;
}

/** A form's send button: disabled and marked busy while its guard runs a request. */
export function SubmitButton({
  guard,
  children,
  class: className = "raised-button pill-button",
  type = "submit",
  onClick,
}: SubmitButtonProps) {
  const busy = guard.busy.value;
  return (
    <button
      type={type}
      class={className}
      disabled={busy}
      aria-busy={busy ? true : undefined}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
