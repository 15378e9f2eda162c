import type { ComponentChildren } from "preact";
import { Nav } from "./navigation";

export type OverlayContent = (close: (result?: unknown) => void) => ComponentChildren;

/**
 * A modal dialog. It owns one history entry, so the phone's back button closes it first.
 * Resolves with the result handed to `close` (or `Nav.back(result)`), undefined when dismissed.
 */
export function showDialog<T = unknown>(
  content: OverlayContent,
  options: { dismissible?: boolean; onTop?: boolean } = {},
): Promise<T | undefined> {
  return Nav.openOverlay<T>("dialog", content, options);
}

/** A bottom sheet, with the same history behaviour as a dialog. */
export function showBottomSheet<T = unknown>(
  content: OverlayContent,
  options: { dismissible?: boolean } = {},
): Promise<T | undefined> {
  return Nav.openOverlay<T>("sheet", content, options);
}
