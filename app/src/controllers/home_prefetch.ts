import { ShopSession, restoreSession, type PreferenceReader } from "../constants/data";
import { PreferenceKeys } from "../constants/shared_preferences";
import { preferenceStore } from "../platform/storage";
import type { Refresh } from "../platform/refresh";
import { HttpService } from "../service/http_service";
import { homeListFetches } from "./catalogue_fetches";
import { startHomeLists, type HomeListOperations } from "./home_list_loader";
import type { ListFetch } from "./list_fetch";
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
 * The home lists of the session as it stands, asked for with the shell's own decisions and
 * fields, so that their answers travel while the shell's screens open.
 */
export function prefetchHomeLists(): void {
  forgetPrefetched();
  void startHomeLists(prefetcher, drawNothing, false);
}

/** The stored values as they are, without the read lines: the sign-in screen reads them later. */
const silentReader: PreferenceReader = {
  readData: (key) => Promise.resolve(preferenceStore().read(key) ?? ""),
};

/**
 * At the app's start, for a stored session: the home lists the shell will ask for once the
 * splash's second is over, asked for now. The session is filled as the restore of a returning
 * customer fills it only while the fields are taken, then put back as it was, so that the
 * sign-in screen still reads every key in its turn and the shell sends nothing twice.
 */
export async function prefetchStoredHomeLists(): Promise<void> {
  if ((preferenceStore().read(PreferenceKeys.customerIdKey) ?? "") === "") return;
  const before = { ...ShopSession };
  try {
    await restoreSession("returningCustomer", silentReader);
    prefetchHomeLists();
  } finally {
    Object.assign(ShopSession, before);
  }
}
