import { ShopSession } from "../constants/data";
import type { HomeListOperations } from "../controllers/home_list_loader";
import type { LoadOutcome } from "../controllers/load_state";

/** The home lists' operations, in the order the loader names them. */
export const homeListOperations = [
  "getCategory",
  "getParentCategory",
  "getOtherCompanies",
  "getServices",
  "getOffers",
] as const satisfies readonly (keyof HomeListOperations)[];

/**
 * Runs `start` on the controller and waits until every home-list operation it set off has
 * settled, so a test reads the lists and the requests only once nothing is in flight.
 */
export async function settleHomeLists<C extends HomeListOperations>(
  controller: C,
  start: (controller: C) => void,
): Promise<void> {
  const runs: Promise<LoadOutcome>[] = [];
  for (const name of homeListOperations) {
    const original = controller[name].bind(controller);
    controller[name] = (refresh) => {
      const run = original(refresh);
      runs.push(run);
      return run;
    };
  }
  start(controller);
  await Promise.all(runs);
}

/** A signed-in customer of shop 12 whose home shop has these kinds, as the session holds them. */
export function signedInToHomeShop(com_type: string, otherComp: string, isService: string): void {
  Object.assign(ShopSession, {
    company_id: "12",
    customer_id: "345",
    com_type,
    otherComp,
    isService,
  });
}
