export interface Position {
  latitude: number;
  longitude: number;
}

export interface Geolocation {
  current(options?: { timeout?: number; enableHighAccuracy?: boolean }): Promise<Position>;
}
