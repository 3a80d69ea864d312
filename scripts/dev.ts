import { spawn } from "node:child_process";

/** Hot-reloading app on 8080; the stand-in server on 8081 answers behind Vite's proxy. */
const children = [
  spawn(process.execPath, ["--import", "tsx", "server/src/main.ts", "--port", "8081", "--demo"], {
    stdio: "inherit",
  }),
  spawn(process.execPath, ["node_modules/vite/bin/vite.js"], { stdio: "inherit" }),
];

const stop = () => {
  for (const child of children) child.kill();
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
for (const child of children) child.on("exit", stop);
