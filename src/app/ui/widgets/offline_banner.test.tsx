/*
 * Feeds isBlank small hand-written screens and checks its verdict. Loading titles, section
 * headings, alerts and tab bars count as nothing, while built-in text, or a load state outside the
 * offline chrome, makes a screen count as not blank.
 */
import { describe, expect, it } from "vitest";
import { isBlank } from "./offline_banner";

function screen(html: string): Element {
  // The wrapper stays detached from the document, which is enough because isBlank starts from the
  // element it is given.
  const element = document.createElement("div");
  // Fixed test markup, not backend HTML.
  element.innerHTML = html;
  return element;
}

describe("a screen that read nothing is blank", () => {
  it.each([
    [
      "an app bar and a loading title",
      `<header class="app-bar"><h1>Loading...</h1></header><main></main>`,
      true,
    ],
    [
      "a section heading and a failure note",
      `<h2>Latest Updates</h2><div role="alert"><p>Gagal</p></div>`,
      true,
    ],
    ["tabs of its own", `<div role="tablist"><button role="tab">Devotion</button></div>`, true],
    ["built-in entries", `<ul><li><strong>Ibadah Umas</strong></li></ul>`, false],
    [
      "its own load state, which already says it is offline",
      `<header class="app-bar"><h1>Loading...</h1></header><div class="load-state" role="alert"><p>Anda sedang offline</p></div>`,
      false,
    ],
  ])("%s", (_name, html, blank) => {
    expect(isBlank(screen(html))).toBe(blank);
  });
});
