/*
 * Times the long lists alone and prints whether all met budget.
 */
import { benchLongLists } from "/work/wt/behave/bench/long_lists";
console.log(await benchLongLists(process.env["BENCH_APP_DIR"] ?? "dist/app"));
