import type { SeedName, StandInSettings } from "../../options";
import type { Db } from "../database";
import { seedDemo } from "./demo";
import { seedLarge } from "./large";

export function seedNetwork(db: Db, seed: SeedName, settings: StandInSettings): void {
  if (seed === "demo") seedDemo(db, settings);
  else if (seed === "large") seedLarge(db, settings);
}
