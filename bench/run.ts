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

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const total = (chunks: ChunkSize[]) => chunks.reduce((sum, chunk) => sum + chunk.gzipBytes, 0);
const print = (title: string, chunks: ChunkSize[]) => {
  console.log(`${title}: ${kb(total(chunks))} gzipped`);
  for (const chunk of chunks) console.log(`  ${chunk.file.padEnd(48)} ${kb(chunk.gzipBytes)}`);
};

const report = bundleReport("dist/app");
print("Sign-in screen JavaScript", report.firstScreenJs);
print("Sign-in screen CSS", report.firstScreenCss);
print("Chunks loaded on first use", report.otherChunks);

const firstScreen = total(report.firstScreenJs);
if (firstScreen > firstScreenBudgetBytes) {
  console.error(`Over budget: ${kb(firstScreen)} > ${kb(firstScreenBudgetBytes)}`);
  process.exitCode = 1;
} else {
  console.log(`Within the ${kb(firstScreenBudgetBytes)} budget for the sign-in screen.`);
}

await benchCatalogue();
if (!(await benchDemoLook())) {
  console.error("Over budget: a demo picture or map tile is too heavy.");
  process.exitCode = 1;
}
if (!(await benchServerLoad())) process.exitCode = 1;
if (!(await benchEdgeRelay())) process.exitCode = 1;

if (!(await benchLongLists())) {
  console.error("Over budget: a long list answers its tap too late.");
  process.exitCode = 1;
}

if (!(await benchHomeLists())) {
  console.error("Over budget: a home tab answers its first tap too late, or memory grows.");
  process.exitCode = 1;
}

if (!printLab(await runLab("dist/app"))) {
  console.error("The lab figures above marked OVER miss their budgets.");
  process.exitCode = 1;
}
