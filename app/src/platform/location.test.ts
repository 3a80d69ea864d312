/*
 * Exercises the location service against a hand-built navigator, covering permission checks,
 * single fixes, failures and the position stream. `browser` builds the service together with a
 * record of the calls it makes, so a test can check both the result and the options or watch ids
 * passed to the browser. One configured answer serves single fixes and watches alike.
 */
import { describe, expect, it } from "vitest";
import { BrowserLocationService, LocationError, type LocationPermission } from "./location";

type PermissionState = "granted" | "prompt" | "denied";

/**
 * These are the browser's own error codes. They are also spread into each error as its constants,
 * as on a real position error, so a comparison with those fields works too.
 */
const codes = { PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };

function positionError(code: number): GeolocationPositionError {
  return { code, message: "", ...codes } as GeolocationPositionError;
}

function fix(latitude: number, longitude: number): GeolocationPosition {
  // Browsers give NaN as the heading of a device that is not moving; the single-fix test expects
  // it to come out as null.
  return {
    coords: { latitude, longitude, accuracy: 12, heading: Number.NaN },
    timestamp: 0,
  } as unknown as GeolocationPosition;
}

/** A browser navigator whose geolocation answers every fix with `answer`. */
function browser(options: {
  /**
   * "no-api" leaves `permissions` undefined, as in a browser without that API; when omitted, the
   * query answers "granted".
   */
  permission?: PermissionState | "no-api";
  /**
   * A position is delivered as a success, a number as a failure with that error code.
   */
  answer?: GeolocationPosition | number;
  geolocation?: boolean;
}) {
  const calls = { fixes: [] as PositionOptions[], cleared: [] as number[] };
  const answer = options.answer ?? fix(19.24, 73.13);
  // Answers synchronously, which lets the stream test read its first position as soon as it has
  // subscribed.
  const deliver = (success: PositionCallback, failure?: PositionErrorCallback | null) => {
    if (typeof answer === "number") failure?.(positionError(answer));
    else success(answer);
  };
  const geolocation = {
    getCurrentPosition: (
      success: PositionCallback,
      failure?: PositionErrorCallback | null,
      opts?: PositionOptions,
    ) => {
      calls.fixes.push(opts ?? {});
      deliver(success, failure);
    },
    watchPosition: (success: PositionCallback, failure?: PositionErrorCallback | null) => {
      deliver(success, failure);
      // An arbitrary watch id; the stream test expects the same number back in `clearWatch`.
      return 7;
    },
    clearWatch: (id: number) => void calls.cleared.push(id),
  };
  const permissions =
    options.permission === "no-api"
      ? undefined
      : { query: async () => ({ state: options.permission ?? "granted" }) };
  // When geolocation is off the key is left out altogether, so both a truthiness check and an `in`
  // check find it missing.
  const host = {
    permissions,
    ...(options.geolocation === false ? {} : { geolocation }),
  } as unknown as Navigator;
  return { service: new BrowserLocationService(host), calls };
}

describe("BrowserLocationService", () => {
  // "prompt" reads as plain "denied" because the customer can still be asked, while a browser
  // refusal reads as "deniedForever".
  it.each<[PermissionState | "no-api", LocationPermission]>([
    ["granted", "whileInUse"],
    ["prompt", "denied"],
    ["denied", "deniedForever"],
    ["no-api", "denied"],
  ])("a browser permission %s reads as %s", async (state, expected) => {
    expect(await browser({ permission: state }).service.checkPermission()).toBe(expected);
  });

  // Only a permission error counts as a refusal here. A position that is unavailable after the
  // customer allowed access still reads as "whileInUse".
  it.each<[string, GeolocationPosition | number, LocationPermission]>([
    ["the customer allows", fix(19.24, 73.13), "whileInUse"],
    ["the customer refuses", codes.PERMISSION_DENIED, "deniedForever"],
    ["the fix fails after allowing", codes.POSITION_UNAVAILABLE, "whileInUse"],
  ])("asking when %s", async (_case, answer, expected) => {
    expect(await browser({ permission: "prompt", answer }).service.requestPermission()).toBe(
      expected,
    );
  });

  it("takes one fix at the best accuracy with no time limit", async () => {
    const { service, calls } = browser({ answer: fix(19, 73.5) });
    await expect(service.getCurrentPosition()).resolves.toEqual({
      latitude: 19,
      longitude: 73.5,
      accuracy: 12,
      heading: null,
    });
    // The exact match also shows that no `timeout` is passed, and `maximumAge: 0` rules out a
    // cached position.
    expect(calls.fixes).toEqual([{ enableHighAccuracy: true, maximumAge: 0 }]);
  });

  it.each([
    [codes.PERMISSION_DENIED, "denied"],
    [codes.POSITION_UNAVAILABLE, "unavailable"],
    [codes.TIMEOUT, "timeout"],
  ])("a failed fix (code %s) rejects as %s", async (code, reason) => {
    // Turning the rejection into a value lets its class and reason be checked; a fix that wrongly
    // succeeded would fail the `instanceof` check.
    const error = await browser({ answer: code })
      .service.getCurrentPosition()
      .catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(LocationError);
    expect((error as LocationError).reason).toBe(reason);
  });

  it("without geolocation the service is off and a fix is unavailable", async () => {
    const { service } = browser({ geolocation: false });
    expect(await service.isLocationServiceEnabled()).toBe(false);
    await expect(service.getCurrentPosition()).rejects.toMatchObject({ reason: "unavailable" });
  });

  it("streams positions until unsubscribed", () => {
    const { service, calls } = browser({ answer: fix(19.2, 73.1) });
    const seen: number[] = [];
    const unsubscribe = service.getPositionStream((position) => seen.push(position.latitude));
    expect(seen).toEqual([19.2]);
    unsubscribe();
    expect(calls.cleared).toEqual([7]);
  });
});
