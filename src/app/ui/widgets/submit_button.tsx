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

/**
 * A form's send button: marked disabled and busy while its guard runs a request, and taking no
 * press then. It keeps focus meanwhile (a disabled button drops it to the page), so focus
 * is where the member left it when the answer comes.
 */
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
      aria-disabled={busy ? true : undefined}
      aria-busy={busy ? true : undefined}
      onClick={(event) => {
        if (busy) {
          event.preventDefault();
          return;
        }
        onClick?.();
      }}
    >
      {children}
    </button>
  );
}
