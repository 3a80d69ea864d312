/**
 * The device's location service: whether it is on, the permission, one fix and a stream of
 * positions. The browser implementation sits on navigator.permissions and navigator.geolocation;
 * a browser cannot say whether location services are switched off, so "on" means it has them.
 */
export type LocationPermission = "denied" | "deniedForever" | "whileInUse" | "always";

export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  /** Degrees clockwise from north, when the device is moving and knows it. */
  heading: number | null;
}

export type LocationFailure = "denied" | "unavailable" | "timeout";

/** A fix or stream that could not deliver; `reason` says why. */
export class LocationError extends Error {
  override readonly name = "LocationError";
  constructor(readonly reason: LocationFailure) {
    super(`Location ${reason}`);
  }
}

export interface LocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the customer; resolves with the state the answer leaves. */
  requestPermission(): Promise<LocationPermission>;
  /** One fix at the best accuracy, no time limit. */
  getCurrentPosition(): Promise<DevicePosition>;
  /** Position reports until the returned unsubscribe runs. */
  getPositionStream(
    onPosition: (position: DevicePosition) => void,
    onError?: (error: LocationError) => void,
  ): () => void;
}

const bestAccuracy: PositionOptions = { enableHighAccuracy: true, maximumAge: 0 };

function toDevicePosition(position: GeolocationPosition): DevicePosition {
  const { latitude, longitude, accuracy, heading } = position.coords;
  return { latitude, longitude, accuracy, heading: Number.isFinite(heading) ? heading : null };
}

function toLocationError(error: GeolocationPositionError): LocationError {
  if (error.code === error.PERMISSION_DENIED) return new LocationError("denied");
  if (error.code === error.TIMEOUT) return new LocationError("timeout");
  return new LocationError("unavailable");
}

/** Location on the browser's Geolocation and Permissions APIs. */
export class BrowserLocationService implements LocationService {
  constructor(private readonly host: Navigator) {}

  private get geolocation(): Geolocation | undefined {
    return "geolocation" in this.host ? this.host.geolocation : undefined;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.geolocation !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await this.host.permissions.query({ name: "geolocation" });
      if (status.state === "granted") return "whileInUse";
      // A browser's "denied" is not asked again: only the site settings can lift it.
      if (status.state === "denied") return "deniedForever";
    } catch {
      // No Permissions API: asking through a fix is the only way to find out.
    }
    return "denied";
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.getCurrentPosition();
      return "whileInUse";
    } catch (error) {
      if (error instanceof LocationError && error.reason === "denied") return "deniedForever";
      // Granted, but this fix failed: the real fix will try again.
      return "whileInUse";
    }
  }

  getCurrentPosition(): Promise<DevicePosition> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(new LocationError("unavailable"));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => resolve(toDevicePosition(position)),
        (error) => reject(toLocationError(error)),
        bestAccuracy,
      );
    });
  }

  getPositionStream(
    onPosition: (position: DevicePosition) => void,
    onError?: (error: LocationError) => void,
  ): () => void {
    const geolocation = this.geolocation;
    if (!geolocation) {
      onError?.(new LocationError("unavailable"));
      return () => undefined;
    }
    const watchId = geolocation.watchPosition(
      (position) => onPosition(toDevicePosition(position)),
      (error) => onError?.(toLocationError(error)),
      bestAccuracy,
    );
    return () => geolocation.clearWatch(watchId);
  }
}

/** A scripted location service for tests: set its fields, then emit positions to the stream. */
export class FakeLocationService implements LocationService {
  serviceEnabled = true;
  permission: LocationPermission = "whileInUse";
  /** What the customer answers when asked. */
  answerToRequest: LocationPermission = "whileInUse";
  position: DevicePosition | LocationError = {
    latitude: 19.2437,
    longitude: 73.1355,
    accuracy: 10,
    heading: null,
  };
  permissionRequests = 0;
  fixes = 0;
  private readonly listeners = new Set<(position: DevicePosition) => void>();

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    this.permission = this.answerToRequest;
    return this.permission;
  }

  async getCurrentPosition(): Promise<DevicePosition> {
    this.fixes += 1;
    if (this.position instanceof LocationError) throw this.position;
    return this.position;
  }

  getPositionStream(onPosition: (position: DevicePosition) => void): () => void {
    this.listeners.add(onPosition);
    return () => void this.listeners.delete(onPosition);
  }

  get subscribers(): number {
    return this.listeners.size;
  }

  emit(position: DevicePosition): void {
    for (const listener of [...this.listeners]) listener(position);
  }
}

let service: LocationService | null = null;

export function locationService(): LocationService {
  service ??= new BrowserLocationService(globalThis.navigator);
  return service;
}

/** Test hook. */
export function useLocationService(next: LocationService): void {
  service = next;
}
