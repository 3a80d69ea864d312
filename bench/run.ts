/*
 * Runs bench parts one after another and turns their answers into the process's exit code. The
 * command-line names are checked first, so an unknown one ends the process with code 2 before
 * anything is measured. Each chosen part then resolves to a boolean, and a false one sets exit
 * code 1 without stopping the parts after it.
 */
import { bundleReport, type ChunkSize } from "./bundle_size";
import { benchCatalogue } from "./catalogue";
import { benchDemoLook } from "./demo_look";
import { benchEdgeRelay } from "./edge_relay";
import { benchHomeLists } from "./home_lists";
import { benchLongLists } from "./long_lists";
import { benchServerLoad } from "./server_load";
import { printLab, runLab } from "./lab/lab";

/** The sign-in screen must start on this much JavaScript, gzipped. */
const firstScreenBudgetBytes = 35 * 1024;

/**
 * A KB is 1024 bytes here, as in the budget, so 35 * 1024 prints as "35.0 KB".
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const total = (chunks: ChunkSize[]) => chunks.reduce((sum, chunk) => sum + chunk.gzipBytes, 0);
const print = (title: string, chunks: ChunkSize[]) => {
  console.log(`${title}: ${kb(total(chunks))} gzipped`);
  for (const chunk of chunks) console.log(`  ${chunk.file.padEnd(48)} ${kb(chunk.gzipBytes)}`);
};

function benchBundle(): boolean {
  const report = bundleReport("dist/app");
  print("Sign-in screen JavaScript", report.firstScreenJs);
  print("Sign-in screen CSS", report.firstScreenCss);
  print("Chunks loaded on first use", report.otherChunks);
  const firstScreen = total(report.firstScreenJs);
  // Only the first screen's JavaScript can fail this part; its CSS and the later chunks are just
  // printed. Exactly 35,840 bytes still passes.
  if (firstScreen > firstScreenBudgetBytes) {
    console.error(`Over budget: ${kb(firstScreen)} > ${kb(firstScreenBudgetBytes)}`);
    return false;
  }
  console.log(`Within the ${kb(firstScreenBudgetBytes)} budget for the sign-in screen.`);
  return true;
}

/**
 * The parts of the bench, in the order they run; each answers whether it met its budgets.
 * `npm run bench` runs them all; `npx tsx bench/run.ts lab long-lists` runs the ones named.
 */
const parts: Record<string, () => Promise<boolean>> = {
  bundle: () => Promise.resolve(benchBundle()),
  // Answers true whatever was measured, so no catalogue figure can fail the run.
  catalogue: async () => {
    await benchCatalogue();
    return true;
  },
  "demo-look": async () => {
    const ok = await benchDemoLook();
    if (!ok) console.error("Over budget: a demo picture or map tile is too heavy.");
    return ok;
  },
  "server-load": () => benchServerLoad(),
  edge: () => benchEdgeRelay(),
  "long-lists": async () => {
    const ok = await benchLongLists();
    if (!ok) console.error("Over budget: a long list answers its tap too late.");
    return ok;
  },
  "home-lists": async () => {
    const ok = await benchHomeLists();
    if (!ok)
      console.error("Over budget: a home tab answers its first tap too late, or memory grows.");
    return ok;
  },
  lab: async () => {
    const ok = printLab(await runLab("dist/app"));
    if (!ok) console.error("The lab figures above marked OVER miss their budgets.");
    return ok;
  },
};

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !(name in parts));
if (unknown.length > 0) {
  console.error(`No bench part ${unknown.join(", ")}; the parts: ${Object.keys(parts).join(", ")}`);
  process.exit(2);
}
for (const [name, run] of Object.entries(parts)) {
  // The table sets the order, not the arguments: "lab long-lists" runs long-lists first, then lab,
  // and a name given twice runs once.
  if (asked.length > 0 && !asked.includes(name)) continue;
  if (!(await run())) process.exitCode = 1;
}
