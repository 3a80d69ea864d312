import { ShopSession } from "../constants/data";
import type { Refresh } from "../platform/refresh";
import { serviceListFetch } from "./catalogue/catalogue_fetches";
import { fetchList } from "./catalogue/list_fetch";
import { ScreenLoad, type LoadOutcome } from "./load_state";
import { ScreenController } from "./screen_controller";

/** The service list: fills `gServiceList` unless the home lists already did. */
export class ServiceScreenController extends ScreenController {
  readonly load = new ScreenLoad();

  /** The list's load on opening, and on "Retry". */
  open(refresh: Refresh): Promise<unknown> {
    return this.load.start(refresh, () => [this.getServices(refresh)]);
  }

  getServices(refresh: Refresh): Promise<LoadOutcome> {
    if (ShopSession.gServiceList.length > 0) return Promise.resolve("done");
    return fetchList(serviceListFetch, refresh, this.signal);
  }
}
