import type { PushService } from "./push";
import { createStandInPush } from "./push_stand_in";

/** Production push; until it is wired, the stand-in answers so start-up never fails. */
export function createFirebasePush(): PushService {
  return createStandInPush();
}
