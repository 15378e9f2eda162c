import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import preact from "@preact/preset-vite";
import { build } from "vite";

const root = path.resolve(import.meta.dirname, "..");

const INDEX_HTML = `<!doctype html>
<html lang="id">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>Bare page</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="/main.tsx"></script>
  </body>
</html>
`;

const MAIN_TSX = `import { render } from "preact";
import { useState } from "preact/hooks";
import "./bare.css";

function Bare() {
  const [taps, setTaps] = useState(0);
  return (
    <main>
      <h1>Selamat datang</h1>
      <p>A bare page rendered by Preact: no routes, no fonts, no pictures, no requests.</p>
      <button type="button" onClick={() => setTaps(taps + 1)}>Tapped {taps} times</button>
    </main>
  );
}

render(<Bare />, document.getElementById("app")!);
`;

const BARE_CSS = `body { margin: 0; font-family: sans-serif; }
main { padding: 24px 16px; }
h1 { font-size: 28px; margin: 0 0 12px; }
p { font-size: 16px; line-height: 1.5; }
`;

/**
 * The smallest Vite + Preact app, built into a temporary folder: what any app of this stack
 * costs on the same link before it does anything of its own. `remove` deletes the folder.
 */
export async function buildBarePage(): Promise<{ distDir: string; remove: () => void }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tovana-bench-bare-"));
  const remove = () => fs.rmSync(dir, { recursive: true, force: true });
  try {
    fs.writeFileSync(path.join(dir, "index.html"), INDEX_HTML);
    fs.writeFileSync(path.join(dir, "main.tsx"), MAIN_TSX);
    fs.writeFileSync(path.join(dir, "bare.css"), BARE_CSS);
    // Preact and its JSX runtime resolve from the repo's own packages.
    fs.symlinkSync(path.join(root, "node_modules"), path.join(dir, "node_modules"), "dir");
    const distDir = path.join(dir, "dist");
    await build({
      root: dir,
      configFile: false,
      logLevel: "error",
      plugins: [preact()],
      build: { outDir: distDir, emptyOutDir: true },
    });
    return { distDir, remove };
  } catch (error) {
    remove();
    throw error;
  }
}
