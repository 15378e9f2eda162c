// npm run scale [-- sqlite]: the several-machines check, printed.
import { formatReport, runScaleCheck } from "./scale";

const engine = process.argv[2] === "sqlite" ? "sqlite" : "postgres";
const report = await runScaleCheck({ engine, log: (line) => console.log(line) });
console.log(formatReport(report));
process.exit(report.ok ? 0 : 1);
