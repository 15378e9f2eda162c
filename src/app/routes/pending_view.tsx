import type { ComponentType } from "preact";
import { showBottomSheet } from "../core/dialogs";
import { Nav } from "../core/navigation";
import { useRoute } from "../core/use_controller";
import { AppBar } from "../ui/widgets/app_bar";
import type { allPages as AllPages } from "./app_pages";
import "./pending_view.css";

/**
 * The shared temporary screen of routes whose screens are still being built. It shows the
 * route's parameters and, in a sheet, the routes that have no parameter, so the app can be
 * walked through while it grows. The route table hands in its pages, which it also loads this
 * screen from.
 */
export function pendingView(stem: string, pages: typeof AllPages): ComponentType {
  const PendingView = () => {
    const route = useRoute();
    const parameters = Object.entries(route?.parameters ?? {});
    return (
      <>
        <AppBar
          title={stem}
          back="backOrHome"
          actions={
            <button
              type="button"
              class="icon-button"
              aria-label="Semua halaman"
              onClick={() => openIndex(pages)}
            >
              ☰
            </button>
          }
        />
        <main class="placeholder-body pending-body">
          <p>Halaman {stem} sedang disiapkan.</p>
          {parameters.length > 0 && (
            <dl class="pending-parameters">
              {parameters.map(([key, value]) => (
                <div key={key}>
                  <dt>{key}</dt>
                  <dd>{value}</dd>
                </div>
              ))}
            </dl>
          )}
        </main>
      </>
    );
  };
  PendingView.displayName = `${stem}View`;
  return PendingView;
}

function openIndex(pages: typeof AllPages): void {
  void showBottomSheet((close) => (
    <nav class="pending-index" aria-label="Semua halaman">
      <h2>Semua halaman</h2>
      <ul>
        {pages()
          .filter((page) => !page.name.includes(":"))
          .map((page) => (
            <li key={page.name}>
              <button
                type="button"
                onClick={() => {
                  close();
                  void Nav.push(page.name);
                }}
              >
                {page.name}
              </button>
            </li>
          ))}
      </ul>
    </nav>
  ));
}
