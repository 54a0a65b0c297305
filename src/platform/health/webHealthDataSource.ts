import type { HealthDataSource } from "./HealthDataSource";

/** A browser has no health data: permission is refused and no values come. */
export function createWebHealthDataSource(): HealthDataSource {
  return {
    isAvailable: false,
    requestPermission: async () => false,
    fetch: async () => [],
  };
}
