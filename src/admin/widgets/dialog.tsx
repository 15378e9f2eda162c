import type { ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { useFieldId } from "./form";

export interface DialogProps {
  open: boolean;
  title: string;
  onClose: () => void;
  children: ComponentChildren;
  wide?: boolean;
}

/** A modal native dialog: Escape closes it, focus goes back to what opened it. */
export function Dialog({ open, title, onClose, children, wide }: DialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const opener = useRef<Element | null>(null);
  // Its own id: a dialog opened from another (a preview inside a form) keeps its own name.
  const titleId = useFieldId("dialog");
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (open && !dialog.open) {
      opener.current = document.activeElement;
      dialog.showModal();
    } else if (!open && dialog.open) {
      dialog.close();
    }
  }, [open]);
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    const closed = () => {
      (opener.current as HTMLElement | null)?.focus?.();
      onClose();
    };
    dialog.addEventListener("close", closed);
    return () => dialog.removeEventListener("close", closed);
  }, [onClose]);
  return (
    <dialog ref={ref} class={wide ? "adm-dialog wide" : "adm-dialog"} aria-labelledby={titleId}>
      {open && (
        <>
          <header class="adm-dialog-head">
            <h2 id={titleId}>{title}</h2>
            <button type="button" class="adm-icon-button" aria-label="Tutup" onClick={onClose}>
              ×
            </button>
          </header>
          <div class="adm-dialog-body">{children}</div>
        </>
      )}
    </dialog>
  );
}
