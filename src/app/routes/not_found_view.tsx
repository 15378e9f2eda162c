/*
 * Shows a fixed message under an app bar, as a page already loaded and without a binding.
 */
import type { LoadedPage } from "../core/navigation";
import { AppBar } from "../ui/widgets/app_bar";

function NotFoundView() {
  return (
    <>
      <AppBar title="Tovana" back="backOrHome" />
      <main class="placeholder-body">
        <p>Halaman tidak ditemukan.</p>
      </main>
    </>
  );
}

export const notFoundPage: LoadedPage = { view: NotFoundView };
