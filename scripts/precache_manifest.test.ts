/*
 * Checks which build files count as loadable for each choice of push implementation, and which
 * environment values switch push on. One hand-written manifest feeds both runs of the first test,
 * and each expected list is a shared part plus the files of the chosen implementation.
 */
import { describe, expect, it } from "vitest";
import { hasPushSettings, loadableFiles, type BuildManifest } from "./precache_manifest";

/** The shape of a real build: the entry picks one push implementation at run time. */
const manifest: BuildManifest = {
  "index.html": {
    file: "assets/index-aaaaaaaa.js",
    isEntry: true,
    css: ["assets/index-bbbbbbbb.css"],
    dynamicImports: [
      "src/platform/push_firebase.ts",
      "src/platform/push_stand_in.ts",
      "src/views/cart_screen_view.tsx",
    ],
  },
  "src/platform/push_firebase.ts": {
    file: "assets/push_firebase-cccccccc.js",
    imports: ["index.html", "_push_launch-dddddddd.js"],
    dynamicImports: ["../node_modules/firebase/app/dist/esm/index.esm.js"],
  },
  "../node_modules/firebase/app/dist/esm/index.esm.js": {
    file: "assets/index.esm-eeeeeeee.js",
    imports: ["_index.esm-ffffffff.js"],
  },
  "_index.esm-ffffffff.js": { file: "assets/index.esm-ffffffff.js" },
  "src/platform/push_stand_in.ts": {
    file: "assets/push_stand_in-gggggggg.js",
    imports: ["index.html", "_push_launch-dddddddd.js"],
  },
  "_push_launch-dddddddd.js": { file: "assets/push_launch-dddddddd.js" },
  "src/views/cart_screen_view.tsx": {
    file: "assets/cart_screen_view-hhhhhhhh.js",
    imports: ["index.html"],
    css: ["assets/cart_screen_view-iiiiiiii.css"],
    assets: ["assets/emptycart-jjjjjjjj.svg"],
  },
  "src/unused.ts": { file: "assets/unused-kkkkkkkk.js" },
};

/**
 * The push_launch chunk belongs here because both implementations import it, so ruling one out
 * still leaves a path to it through the other.
 */
const always = [
  "assets/index-aaaaaaaa.js",
  "assets/index-bbbbbbbb.css",
  "assets/push_launch-dddddddd.js",
  "assets/cart_screen_view-hhhhhhhh.js",
  "assets/cart_screen_view-iiiiiiii.css",
  "assets/emptycart-jjjjjjjj.svg",
];
/**
 * The two library chunks are reached only through push_firebase.ts, so ruling that out drops all
 * three.
 */
const firebaseOnly = [
  "assets/push_firebase-cccccccc.js",
  "assets/index.esm-eeeeeeee.js",
  "assets/index.esm-ffffffff.js",
];

describe("loadableFiles", () => {
  it.each([
    [false, [...always, "assets/push_stand_in-gggggggg.js"]],
    [true, [...always, ...firebaseOnly]],
  ])("with push settings %s lists only what the app can load", (pushSettings, files) => {
    // Sorted on both sides, since the order of the walk does not matter. No entry leads to
    // src/unused.ts, so its file must appear in neither result.
    expect([...loadableFiles(manifest, pushSettings)].sort()).toEqual([...files].sort());
  });
});

describe("hasPushSettings", () => {
  // The project id alone decides: an empty one counts as absent, and an API key without it leaves
  // push off.
  it.each([
    [{}, false],
    [{ VITE_FIREBASE_PROJECT_ID: "" }, false],
    [{ VITE_FIREBASE_API_KEY: "key" }, false],
    [{ VITE_FIREBASE_PROJECT_ID: "korvani-prod" }, true],
  ])("%j gives %s", (env, expected) => {
    expect(hasPushSettings(env)).toBe(expected);
  });
});
