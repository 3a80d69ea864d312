import browserslistToEsbuild from "browserslist-to-esbuild";

/**
 * The browsers of package.json's "browserslist" (read from the folder the build runs in), as the
 * build's transpiler names them: syntax newer than the oldest of them is rewritten.
 */
export const buildTarget: string[] = browserslistToEsbuild();
