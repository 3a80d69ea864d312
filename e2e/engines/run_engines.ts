/**
 * The journeys in Firefox ESR (WebDriver BiDi) and WebKitGTK (WebKitWebDriver), each engine in
 * parallel with the other, each journey against a stand-in of its own with a fresh database.
 * `tsx e2e/engines/run_engines.ts [firefox|webkit]...`; a failure names the engine, the journey
 * and the step, and leaves a screenshot under e2e-artifacts/engines/. `ENGINES_GREP=text` runs only
 * the journeys whose name holds the text.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { findEnginePrograms, type EnginePrograms } from "../../scripts/find_engines";
import { standInClient } from "../fixtures";
import { spawnServer, type ServerProcess } from "../server_process";
import type { EngineDriver, EngineName } from "./engine_driver";
import { engineJourneys, type EngineJourney } from "./engine_journeys";
import { EnginePage } from "./engine_page";
import { launchFirefox } from "./firefox_driver";
import {
  clipboardStandIn,
  fileDialogStandIn,
  locationStandIn,
  phonePosition,
} from "./page_stand_ins";
import { launchWebKit } from "./webkit_driver";

const artifacts = "e2e-artifacts/engines";
/** `ENGINES_GREP=tracking` runs only the journeys whose name holds that text. */
const only = process.env["ENGINES_GREP"] ?? "";
const appDir = process.env["E2E_APP_DIR"] ?? "dist/app";
/** Longest a single run of a journey may take before it counts as hung. */
const journeyTimeoutMs = 90_000;

/**
 * One run of a journey. A missing `failure` means it passed, which is what the marks and the exit
 * code go by.
 */
interface Outcome {
  title: string;
  failure?: string;
  ms: number;
}

function launch(engine: EngineName, programs: EnginePrograms): Promise<EngineDriver> {
  return engine === "firefox" ? launchFirefox(programs.firefox) : launchWebKit(programs.webKit);
}

/**
 * Settles with `work` or with the timer's error, whichever comes first: 90_000 ms for "the
 * journey" reads "the journey took longer than 90 s". Clearing the timer keeps a finished run from
 * leaving it pending.
 */
function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * Can be called twice for one server, by the journey through `stopServer` and again when the run
 * ends. A child that has already exited sends no second "exit", so waiting for one would hang:
 * hence the early return.
 */
async function stop(server: ServerProcess): Promise<void> {
  if (server.child.exitCode !== null || server.child.signalCode !== null) return;
  // The listener is in place before the kill, so the exit cannot slip by unheard.
  const exited = new Promise((resolve) => server.child.once("exit", resolve));
  server.child.kill();
  await exited;
}

/**
 * Runs one journey against a server of its own. What goes wrong inside the journey comes back as
 * an `Outcome` instead of a rejection, so the engine goes on to its next journey.
 */
async function runOnce(
  driver: EngineDriver,
  journey: EngineJourney,
  title: string,
): Promise<Outcome> {
  const started = Date.now();
  const server = await spawnServer({ db: ":memory:", seed: "demo", devRoutes: true, appDir });
  let current = "start";
  try {
    await withTimeout(
      journey.run({
        page: new EnginePage(driver),
        standIn: standInClient(server.url),
        // Noting the name before the work starts lets a failure or a timeout name the step it
        // happened in; before the first step that is "start".
        step: async (name, work) => {
          current = name;
          await work();
        },
        stopServer: () => stop(server),
      }),
      journeyTimeoutMs,
      "the journey",
    );
    return { title, ms: Date.now() - started };
  } catch (error) {
    // Turns the title into a file name: "[firefox] pay (run 1 of 2)" becomes
    // "-firefox-pay-run-1-of-2-", and the second replace trims the dashes at both ends.
    const shot = join(artifacts, `${title.replace(/[^\w]+/g, "-").replace(/^-|-$/g, "")}.png`);
    // A screenshot that fails becomes part of the text, so it cannot take the place of the
    // journey's own error.
    const kept = await driver.screenshot(shot).then(
      () => `screenshot ${shot}`,
      (reason: unknown) => `no screenshot: ${String(reason)}`,
    );
    const message = error instanceof Error ? error.message || error.name : String(error);
    return { title, failure: `step "${current}": ${message} (${kept})`, ms: Date.now() - started };
  } finally {
    await stop(server);
  }
}

/**
 * One driver serves the engine's journeys one after another. The start scripts are added before
 * the first journey, so that its first load already has them.
 */
async function runEngine(engine: EngineName, programs: EnginePrograms): Promise<Outcome[]> {
  const started = Date.now();
  const driver = await launch(engine, programs);
  await driver.addStartScript(locationStandIn(phonePosition));
  await driver.addStartScript(fileDialogStandIn);
  await driver.addStartScript(clipboardStandIn);
  const outcomes: Outcome[] = [];
  try {
    for (const journey of engineJourneys.filter((each) => each.name.includes(only))) {
      const runs = journey.runs ?? 1;
      for (let run = 1; run <= runs; run += 1) {
        const title = `[${engine}] ${journey.name}${runs > 1 ? ` (run ${run} of ${runs})` : ""}`;
        const outcome = await runOnce(driver, journey, title);
        const mark = outcome.failure === undefined ? "✓" : "✘";
        console.log(`${mark} ${title} ${(outcome.ms / 1000).toFixed(1)} s`);
        if (outcome.failure) console.log(`    ${outcome.failure}`);
        outcomes.push(outcome);
      }
    }
  } finally {
    await driver.close();
  }
  console.log(
    `[${engine}] ${outcomes.length} runs in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  return outcomes;
}

const programs = findEnginePrograms();
if ("missing" in programs) {
  console.error(`${programs.missing} was not found: npm run test:engines needs it.`);
  process.exit(1);
}
const known: readonly EngineName[] = ["firefox", "webkit"];
const asked = process.argv.slice(2);
/**
 * Filtering the known names, not the asked ones, drops a misspelt name, and the shorter count
 * gives it away: "firefox chrome" leaves one engine for two arguments and stops the run.
 */
const engines = known.filter((engine) => asked.length === 0 || asked.includes(engine));
if (engines.length < asked.length) {
  console.error(`Engines are ${known.join(" and ")}; asked for ${asked.join(", ")}.`);
  process.exit(1);
}
// Must come before the engines start, since a screenshot is written straight into this folder; one
// that already exists is fine.
mkdirSync(artifacts, { recursive: true });
/**
 * The engines run side by side. Each has its own catch, because a single rejection would make
 * `Promise.all` drop the other engine's results.
 */
const results = await Promise.all(
  engines.map((engine) =>
    runEngine(engine, programs).catch((error: unknown): Outcome[] => [
      { title: `[${engine}] start`, failure: String(error), ms: 0 },
    ]),
  ),
);
const failures = results.flat().filter((outcome) => outcome.failure !== undefined);
for (const failure of failures) console.error(`✘ ${failure.title}: ${failure.failure}`);
process.exit(failures.length > 0 ? 1 : 0);
