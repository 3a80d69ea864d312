import { execFileSync } from "node:child_process";

/**
 * The browser tests need Debian's browsers: when `found` says they are missing, root installs
 * `packages` with apt, anyone else is told the command and the run stops.
 */
export function ensureDebianPackages(
  what: string,
  packages: readonly string[],
  found: () => boolean,
): void {
  if (found()) return;
  const install = ["install", "-y", "--no-install-recommends", ...packages];
  if (process.getuid?.() !== 0) {
    console.error(
      `${what} was not found. Install Debian's packages: sudo apt-get ${install.join(" ")}`,
    );
    process.exit(1);
  }
  console.log(`Installing Debian's ${packages.join(", ")} for the browser tests…`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  execFileSync("apt-get", ["update"], { stdio: "inherit", env });
  execFileSync("apt-get", install, { stdio: "inherit", env });
  if (!found()) {
    console.error(`${packages.join(", ")} installed, but ${what} is still not found.`);
    process.exit(1);
  }
}
