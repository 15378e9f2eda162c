import type { ComponentType } from "preact";
import { AppBar } from "../ui/widgets/app_bar";

/** The shared temporary screen of routes whose screens are still being built. */
export function pendingView(stem: string): ComponentType {
  const PendingView = () => (
    <>
      <AppBar title={stem} back="backOrHome" />
      <main class="placeholder-body">
        <p>Halaman {stem} sedang disiapkan.</p>
      </main>
    </>
  );
  PendingView.displayName = `${stem}View`;
  return PendingView;
}
