import { ShopSession } from "../constants/data";
import type { RouteName } from "../constants/route_args";
import { useOwnPageBack } from "../platform/use_back";

/**
 * The back of a screen that is a page of its own: leaving it, by its arrow or the system back,
 * resets the shared `gIsHandleBackButton` that the tap opening it set. `canLeave` may keep the
 * page open (and say why). Returns the arrow's action, or undefined where the screen is a tab of
 * another page and has no arrow.
 */
export function usePageBack(route: RouteName, canLeave?: () => boolean): (() => void) | undefined {
  return useOwnPageBack(route, () => {
    if (canLeave && !canLeave()) return false;
    ShopSession.gIsHandleBackButton = false;
    return true;
  });
}
