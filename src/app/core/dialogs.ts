import type { ComponentChildren } from "preact";
import { Nav } from "./navigation";

export type OverlayContent = (close: (result?: unknown) => void) => ComponentChildren;

/**
 * A modal dialog. It owns one history entry, so the phone's back button closes it first.
 * Resolves with the result handed to `close` (or `Nav.back(result)`), undefined when dismissed.
 */
export interface OverlayOptions {
  dismissible?: boolean;
  /** Its name for screen readers, when it has no heading to be named by. */
  label?: string;
}

export function showDialog<T = unknown>(
  content: OverlayContent,
  options: OverlayOptions & { onTop?: boolean } = {},
): Promise<T | undefined> {
  return Nav.openOverlay<T>("dialog", content, options);
}

/** A bottom sheet, with the same history behaviour as a dialog. */
export function showBottomSheet<T = unknown>(
  content: OverlayContent,
  options: OverlayOptions = {},
): Promise<T | undefined> {
  return Nav.openOverlay<T>("sheet", content, options);
}
