import { spawn, type ChildProcess } from "node:child_process";
import { createInterface } from "node:readline";

export interface ServerProcess {
  /** Origin without a trailing slash, on 127.0.0.1. */
  url: string;
  child: ChildProcess;
}

export interface ServerProcessOptions {
  /** Where the database lives: ":memory:" or a file. */
  db: string;
  seed: "demo" | "large";
  devRoutes?: boolean;
  appDir: string;
  /** Server settings from the environment, added to this process's own. */
  env?: Record<string, string>;
  /** How long seeding and start-up may take; 20 s unless told. */
  startSeconds?: number;
}

/**
 * Runs `server/src/main.ts` in its own process on a free local port and waits for the line
 * that names its address, so journeys and load runs meet the server exactly as `npm start`
 * builds it.
 */
export async function spawnServer(options: ServerProcessOptions): Promise<ServerProcess> {
  const args = ["--port", "0", "--db", options.db, "--seed", options.seed];
  if (options.devRoutes) args.push("--dev-routes");
  args.push("--app-dir", options.appDir);
  return spawnListening("server/src/main.ts", args, {
    env: { LOG_LEVEL: "silent", ...process.env, ...options.env, HOST: "127.0.0.1" },
    startSeconds: options.startSeconds ?? 20,
  });
}

/**
 * Runs a TypeScript entry point in its own process and waits for the line in which it names the
 * address it is "running at"; the process is killed when it names none in time.
 */
export async function spawnListening(
  script: string,
  args: readonly string[],
  { env, startSeconds }: { env: NodeJS.ProcessEnv; startSeconds: number },
): Promise<ServerProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", script, ...args], {
    env,
    stdio: ["ignore", "pipe", "inherit"],
  });
  const output = child.stdout;
  if (!output) throw new Error(`${script} has no output`);
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`${script} did not start`));
    }, startSeconds * 1000);
    createInterface({ input: output }).on("line", (line) => {
      const found = /running at (http:\/\/\S+?)\/?$/.exec(line)?.[1];
      if (found) {
        clearTimeout(timer);
        resolve(found.replace("localhost", "127.0.0.1"));
      }
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`${script} exited with ${code}`));
    });
  });
  return { url, child };
}
