/*
 * Checks capacity, expiry and renewal of the store, with a hand-set clock where time matters.
 */
import { describe, expect, it } from "vitest";
import { BoundedStore } from "./bounded_store";

describe("BoundedStore", () => {
  it("forgets the oldest entry to make room at its capacity", () => {
    const store = new BoundedStore<number>(3, 60_000);
    for (const [i, key] of ["a", "b", "c", "d", "e"].entries()) store.set(key, i);
    expect(store.size).toBe(3);
    expect(["a", "b", "c", "d", "e"].map((key) => store.get(key))).toEqual([
      undefined,
      undefined,
      2,
      3,
      4,
    ]);
  });

  it("forgets an entry once its lifetime has passed, and expired entries make room first", () => {
    let now = 0;
    const store = new BoundedStore<string>(10, 1_000, () => now);
    store.set("old", "x");
    now = 600;
    store.set("young", "y");
    now = 999;
    expect(store.get("old")).toBe("x");
    now = 1_000;
    expect(store.get("old")).toBeUndefined();
    expect(store.get("young")).toBe("y");
    // "young" was stored at 600, so at 1,600 its age is exactly the lifetime of 1,000 and it goes
    // as "new" comes in; "old" was already removed by the get at 1,000.
    now = 1_600;
    store.set("new", "z");
    expect(store.size).toBe(1);
  });

  it("renews an entry stored again under the same key", () => {
    let now = 0;
    const store = new BoundedStore<string>(2, 1_000, () => now);
    store.set("a", "1");
    store.set("b", "2");
    // Storing "a" again moves it behind "b", so "c" pushes out "b" at the capacity of 2.
    store.set("a", "3");
    store.set("c", "4");
    expect([store.get("a"), store.get("b"), store.get("c")]).toEqual(["3", undefined, "4"]);
    now = 999;
    expect(store.get("a")).toBe("3");
  });
});
