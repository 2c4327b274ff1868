export interface Position {
  latitude: number;
  longitude: number;
}

export interface PositionOptions {
  timeout?: number;
  maximumAge?: number;
  enableHighAccuracy?: boolean;
}

export interface Geolocation {
  /** `maximumAge`: a cached position this many ms old still serves; `timeout`: ms to wait for a fix. */
  current(options?: PositionOptions): Promise<Position>;
}
