import { signal } from "@preact/signals";
import { Nav } from "../core/navigation";

/**
 * What each screen's reads came to while it was on top: answers from the network, kept
 * answers shown instead (with the time the oldest of them was kept), and reads that found
 * neither. Kept small and free of the HTTP code, so the start-up chunk can draw the banner.
 */
export interface ScreenReads {
  fresh: number;
  kept: number;
  /** Milliseconds since the epoch of the oldest kept answer shown. */
  keptAt: number | null;
  missing: number;
}

const EMPTY: ScreenReads = { fresh: 0, kept: 0, keptAt: null, missing: 0 };

export const screenReads = signal<ReadonlyMap<number, ScreenReads>>(new Map());

export type ReadOutcome =
  { kind: "fresh" } | { kind: "kept"; keptAt: number } | { kind: "missing" };

/** The screen a read belongs to: the one on top when it started. */
export function currentScreenKey(): number | null {
  try {
    return Nav.current.value?.key ?? null;
  } catch {
    return null;
  }
}

/** The route name of the screen on top ("/devotions/:id"). */
export function currentScreenName(): string | null {
  try {
    return Nav.current.value?.name ?? null;
  } catch {
    return null;
  }
}

export function recordRead(screen: number | null, outcome: ReadOutcome): void {
  if (screen === null) return;
  const next = new Map(screenReads.value);
  const reads = { ...(next.get(screen) ?? EMPTY) };
  if (outcome.kind === "fresh") reads.fresh += 1;
  if (outcome.kind === "missing") reads.missing += 1;
  if (outcome.kind === "kept") {
    reads.kept += 1;
    reads.keptAt = reads.keptAt === null ? outcome.keptAt : Math.min(reads.keptAt, outcome.keptAt);
  }
  next.set(screen, reads);
  screenReads.value = next;
}

/** Starts a screen's count again, before it reads anew ("Coba lagi"). */
export function forgetReads(screen: number): void {
  if (!screenReads.value.has(screen)) return;
  const next = new Map(screenReads.value);
  next.delete(screen);
  screenReads.value = next;
}

export function readsOf(screen: number): ScreenReads {
  return screenReads.value.get(screen) ?? EMPTY;
}
