import type { Refresh } from "../platform/refresh";
import { HttpService } from "../service/http_service";
import { homeListFetches } from "./catalogue/catalogue_fetches";
import { startHomeLists, type HomeListOperations } from "./home_list_loader";
import type { ListFetch } from "./catalogue/list_fetch";
import type { LoadOutcome } from "./load_state";
import { forgetPrefetched, rememberPrefetched } from "./prefetched_answers";

// Owned by no screen: the shell takes the answers when it opens.
const prefetchRequests = new AbortController();

/** Sends one list's request early; whatever it brings is the shell's load to judge. */
function prefetch<T>(line: ListFetch<T>): Promise<LoadOutcome> {
  const body = line.fields();
  rememberPrefetched(
    line.endpoint,
    body,
    new HttpService(body, line.endpoint).request(prefetchRequests.signal),
  );
  return Promise.resolve("done");
}

const prefetcher: HomeListOperations = {
  getCategory: () => prefetch(homeListFetches.getCategory),
  getParentCategory: () => prefetch(homeListFetches.getParentCategory),
  getOtherCompanies: () => prefetch(homeListFetches.getOtherCompanies),
  getServices: () => prefetch(homeListFetches.getServices),
  getOffers: () => prefetch(homeListFetches.getOffers),
};

const drawNothing: Refresh = (change) => change?.();

/**
 * A returning customer's home lists, asked for as soon as the session is restored with the
 * shell's own decisions and fields, so that their answers travel while the shell's screens open.
 */
export function prefetchHomeLists(): void {
  forgetPrefetched();
  void startHomeLists(prefetcher, drawNothing, false);
}
