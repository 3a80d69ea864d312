import { ShopSession, restoreSession, type PreferenceReader } from "../constants/data";
import { hasStoredSession } from "../constants/shared_preferences";
import { pictureAddress } from "../helper/picture_address";
import { decodeJsonObject } from "../models/json_readers";
import { preloadPicture, type PicturePriority } from "../platform/picture_preload";
import { preferenceStore } from "../platform/storage";
import type { Refresh } from "../platform/refresh";
import { homeListFetches } from "./catalogue/catalogue_fetches";
import { startHomeLists, type HomeListOperations } from "./home_list_loader";
import type { ListFetch } from "./catalogue/list_fetch";
import type { LoadOutcome } from "./load_state";
import { askEarly, forgetPrefetched } from "./prefetched_answers";

/**
 * Sends one list's request early; whatever it brings is the shell's load to judge. The pictures
 * the home's first view will show of it are asked for as soon as the list is here, not once the
 * shell's code has drawn it.
 */
function prefetch<T>(
  line: ListFetch<T>,
  pictures: (list: T[]) => FirstViewPicture[],
): Promise<LoadOutcome> {
  askEarly(line.endpoint, line.fields())
    .then((response) => {
      for (const picture of pictures(line.parse(decodeJsonObject(response.data)).result ?? [])) {
        const address = pictureAddress(picture.path);
        if (address !== undefined) preloadPicture(address, picture.priority);
      }
    })
    // A failed or broken answer is the shell's to report when it takes it.
    .catch(() => undefined);
  return Promise.resolve("done");
}

interface FirstViewPicture {
  path: string | undefined;
  priority: PicturePriority;
}

/** The first view's pictures of a list: its first `count` entries'. */
function firstPictures<T>(
  count: number,
  path: (entry: T) => string | undefined,
  priority: PicturePriority = "low",
): (list: T[]) => FirstViewPicture[] {
  return (list) => list.slice(0, count).map((entry) => ({ path: path(entry), priority }));
}

/** Tiles on the first screen of a phone: four rows of categories, four of parent categories. */
const firstTiles = { categories: 8, parentCategories: 12 };

const prefetcher: HomeListOperations = {
  // The services' banner leads the dashboard and is its largest picture.
  getServices: () =>
    prefetch(
      homeListFetches.getServices,
      firstPictures(1, (service) => service.banner_img, "high"),
    ),
  getCategory: () =>
    prefetch(
      homeListFetches.getCategory,
      firstPictures(firstTiles.categories, (c) => c.images),
    ),
  getParentCategory: () =>
    prefetch(
      homeListFetches.getParentCategory,
      firstPictures(firstTiles.parentCategories, (parent) => parent.images),
    ),
  getOffers: () =>
    prefetch(
      homeListFetches.getOffers,
      firstPictures(1, (offer) => offer.image),
    ),
  getOtherCompanies: () =>
    prefetch(
      homeListFetches.getOtherCompanies,
      firstPictures(1, (group) => group.companies?.[0]?.images),
    ),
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
  if (!hasStoredSession()) return;
  const before = { ...ShopSession };
  try {
    await restoreSession("returningCustomer", silentReader);
    prefetchHomeLists();
  } finally {
    Object.assign(ShopSession, before);
  }
}
