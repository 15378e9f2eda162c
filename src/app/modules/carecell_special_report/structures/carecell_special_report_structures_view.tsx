/*
 * Draws the church's structure as nested panels: a branch holds districts, a district holds
 * rayons, and a rayon lists its carecells. The data comes from the controller's branches signal
 * and is passed down as props, so the inner components hold no state. Opening and closing is left
 * to the browser's details element.
 */
import type { ComponentChildren } from "preact";
import { useController } from "../../../core/use_controller";
import { AppBar } from "../../../ui/widgets/app_bar";
import type { CarecellGroup } from "../../carecells/carecell_group_model";
import { CarecellSpecialReportStructuresController } from "./carecell_special_report_structures_controller";
import "../special_report.css";

/** An expandable panel, open at first; closed, it shows its header only. */
function Panel({
  header,
  height,
  children,
}: {
  header: string;
  /**
   * The list's greatest height in pixels. The callers pass 288 for a branch, 256 for a district
   * and 224 for a rayon, so each inner list is capped 32 lower than the one around it.
   */
  height: number;
  children: ComponentChildren;
}) {
  return (
    <details class="structure-panel" open>
      <summary class="structure-header">{header}</summary>
      <div class="structure-list" style={{ maxHeight: `${height}px` }}>
        {children}
      </div>
    </details>
  );
}

/**
 * The last level: carecells may be null, which draws an empty list. A missing code or leader
 * leaves its span empty, and the list index is the key because a code can be null.
 */
function Rayon({ rayon }: { rayon: CarecellGroup }) {
  return (
    <Panel header={rayon.codeName} height={224}>
      <ul class="structure-carecells">
        {(rayon.carecells ?? []).map((carecell, i) => (
          <li key={i} class="structure-carecell">
            <span class="structure-carecell-code">{carecell.code ?? ""}</span>
            <span class="structure-carecell-leader">{carecell.leaderName ?? ""}</span>
          </li>
        ))}
      </ul>
    </Panel>
  );
}

/**
 * A district's children are drawn as rayons; the nesting ends there, since Rayon does not look at
 * its own children.
 */
function District({ district }: { district: CarecellGroup }) {
  return (
    <Panel header={district.codeName} height={256}>
      {(district.children ?? []).map((rayon, i) => (
        <Rayon key={i} rayon={rayon} />
      ))}
    </Panel>
  );
}

/**
 * The error block needs both a failed status and an empty list, so branches that are already
 * loaded stay on screen when a later fetch fails.
 */
export function CarecellSpecialReportStructuresView() {
  const c = useController(CarecellSpecialReportStructuresController);
  const branches = c.branches.value;
  return (
    <>
      <AppBar title="Struktur Carecell" back="backOrHome" />
      <main class="structure-body">
        {c.status.value === "failed" && branches.length === 0 && (
          <div class="structure-state" role="alert">
            <p>Struktur Carecell tidak dapat dimuat.</p>
            <button type="button" class="raised-button" onClick={() => void c.fetchRecords()}>
              Coba lagi
            </button>
          </div>
        )}
        {branches.map((branch, i) => (
          <section key={i} class="structure-card">
            <Panel header={branch.code ?? ""} height={288}>
              {(branch.carecellGroups ?? []).map((district, j) => (
                <District key={j} district={district} />
              ))}
            </Panel>
          </section>
        ))}
      </main>
    </>
  );
}

/** The route table's entry: this screen and what it needs. */
export { CarecellSpecialReportStructuresBinding as Binding } from "./carecell_special_report_structures_binding";
export { CarecellSpecialReportStructuresView as View };
