import { postForm, startStandIn } from "../server/src/testing/stand_in";
import { percentile } from "./statistics";

/**
 * How fast the stand-in answers the catalogue calls a customer makes most, on the large network
 * (hundreds of shops, thousands of products).
 */
const rounds = 200;

/**
 * One endpoint may appear twice with different fields, which is why the printed label includes the
 * fields.
 */
const calls: ReadonlyArray<readonly [string, Record<string, string>]> = [
  ["getCategories.php", { company_id: "1" }],
  ["getOtherCompanies.php", { parent_category_id: "", customer_id: "1", company_id: "" }],
  ["getProducts.php", { company_id: "2", category_id: "", productname: "" }],
  ["getProducts.php", { company_id: "", category_id: "", productname: "rice" }],
  ["searchProductAndCompany.php", { company_id: "", customer_id: "1", seacrh_string: "ma" }],
];

export async function benchCatalogue(): Promise<void> {
  const standIn = await startStandIn({ seed: "large" });
  try {
    console.log(`Catalogue answers on the large network (${rounds} calls each):`);
    for (const [file, fields] of calls) {
      const times: number[] = [];
      for (let round = 0; round < rounds; round += 1) {
        const started = performance.now();
        const reply = await postForm(standIn, file, fields);
        times.push(performance.now() - started);
        // A single answer other than 200 ends the whole bench, so a quick error cannot flatter the
        // figures.
        if (reply.status !== 200) throw new Error(`${file} answered ${reply.status}`);
      }
      // The comparator is needed because the default sort compares numbers as text, putting 10
      // before 9.
      times.sort((a, b) => a - b);
      const label = `${file} ${JSON.stringify(fields)}`;
      console.log(
        `  ${label.padEnd(96)} p50 ${percentile(times, 0.5).toFixed(1)} ms  p95 ${percentile(times, 0.95).toFixed(1)} ms`,
      );
    }
  } finally {
    await standIn.close();
  }
}
