/*
 * Starts WebKitWebDriver inside a virtual display, connects to it over a free local port and wraps
 * the session as a driver. The order matters: port, display process, session, then window size and
 * timeouts. Start scripts are kept in a list that `goto` and `reload` play back after each load.
 * The display process belongs to the driver, which ends it on close or when no session comes up.
 */
import { spawn } from "node:child_process";
import { writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { Builder, By, type WebDriver } from "selenium-webdriver";
import type { EngineDriver } from "./engine_driver";
import { phoneWindow } from "./phone_window";

export interface WebKitPaths {
  webDriver: string;
  miniBrowser: string;
  xvfbRun: string;
}

/**
 * Listening on port 0 makes the system pick a free port. The address is read while the probe is
 * still open, and the port is handed out only after the close, so that WebKitWebDriver can take
 * it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => {
        if (typeof address === "object" && address) resolve(address.port);
        else reject(new Error("no free port"));
      });
    });
  });
}

/**
 * The freshly spawned server may not listen yet, so a refused session is tried again every 250 ms;
 * after 20 s the last error is thrown.
 */
async function connect(url: string, capabilities: Record<string, unknown>): Promise<WebDriver> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    try {
      return await new Builder().usingServer(url).withCapabilities(capabilities).build();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

/**
 * WebKitGTK's MiniBrowser through WebKitWebDriver, on a virtual display of its own. WebDriver
 * classic has no script that runs before a page's own, so the start scripts run right after each
 * load; the journeys use them only for what the customer starts later (a position fix).
 */
export async function launchWebKit(paths: WebKitPaths): Promise<EngineDriver> {
  const port = await freePort();
  // `detached` puts the process at the head of its own group, and the negative pid in
  // `stopDisplay` signals that whole group, not just the wrapper script.
  const display = spawn(
    paths.xvfbRun,
    ["-a", "-s", "-screen 0 1280x1024x24", paths.webDriver, `--port=${port}`],
    { stdio: "ignore", detached: true },
  );
  const stopDisplay = () => {
    if (display.pid !== undefined && display.exitCode === null) process.kill(-display.pid);
  };
  let driver: WebDriver;
  try {
    driver = await connect(`http://127.0.0.1:${port}`, {
      browserName: "MiniBrowser",
      "webkitgtk:browserOptions": { binary: paths.miniBrowser, args: ["--automation"] },
      pageLoadStrategy: "normal",
    });
  } catch (error) {
    stopDisplay();
    throw error;
  }
  await driver.manage().window().setRect(phoneWindow);
  await driver.manage().setTimeouts({ pageLoad: 30_000, script: 30_000 });
  const startScripts: string[] = [];
  const runStartScripts = async () => {
    // `executeScript` takes a function body, so without `return` the expression's value would be
    // lost.
    for (const expression of startScripts) await driver.executeScript(`return ${expression}`);
  };
  return {
    engine: "webkit",
    addStartScript: async (expression) => {
      startScripts.push(expression);
    },
    goto: async (url) => {
      await driver.get(url);
      await runStartScripts();
    },
    reload: async () => {
      await driver.navigate().refresh();
      await runStartScripts();
    },
    evaluate: (expression) => driver.executeScript(`return ${expression}`),
    click: async (css) => {
      await driver.findElement(By.css(css)).click();
    },
    longPress: async (css, ms) => {
      const element = await driver.findElement(By.css(css));
      await driver.actions().move({ origin: element }).press().pause(ms).release().perform();
    },
    type: async (css, text) => {
      await driver.findElement(By.css(css)).sendKeys(text);
    },
    setFile: async (css, path) => {
      await driver.findElement(By.css(css)).sendKeys(path);
    },
    screenshot: async (path) => {
      // The screenshot arrives as base64 text, which the encoding argument turns back into image
      // bytes.
      writeFileSync(path, await driver.takeScreenshot(), "base64");
    },
    close: async () => {
      try {
        await driver.quit();
      } finally {
        // The display goes down even when `quit` fails.
        stopDisplay();
      }
    },
  };
}
