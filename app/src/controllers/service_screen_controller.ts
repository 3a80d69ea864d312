import { ShopSession } from "../constants/data";
import type { Refresh } from "../platform/refresh";
import { serviceListFetch } from "./catalogue_fetches";
import { fetchList } from "./list_fetch";
import { ScreenController } from "./screen_controller";

/** The service list: fills `gServiceList` unless the home lists already did. */
export class ServiceScreenController extends ScreenController {
  getServices(refresh: Refresh): Promise<void> {
    if (ShopSession.gServiceList.length > 0) return Promise.resolve();
    return fetchList(serviceListFetch, refresh, this.signal);
  }
}
