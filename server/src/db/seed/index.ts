import type { SeedName, StandInSettings } from "../../options";
import { openDatabase, type Db, type Seed } from "../database";
import { seedDemo } from "./demo";
import { seedLarge } from "./large";

function networkSeed(name: SeedName, settings: StandInSettings): Seed {
  return {
    name,
    plant: (db) => {
      if (name === "demo") seedDemo(db, settings);
      else if (name === "large") seedLarge(db, settings);
    },
  };
}

/** Opens the network's database, planting the named seed when the file does not hold it yet. */
export function openNetworkDatabase(file: string, seed: SeedName, settings: StandInSettings): Db {
  return openDatabase(file, networkSeed(seed, settings));
}
