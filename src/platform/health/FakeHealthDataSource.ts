import type { HealthDataSource, HealthSample } from "./HealthDataSource";

/** Health data for tests: grant or refuse permission, serve set values, and record what was asked. */
export class FakeHealthDataSource implements HealthDataSource {
  isAvailable = true;
  grant = true;
  readonly samples = new Map<string, HealthSample[]>();
  readonly permissionRequests: string[][] = [];
  readonly fetches: { type: string; habitIds: string[]; force: boolean }[] = [];

  async requestPermission(types: readonly string[]): Promise<boolean> {
    // The list is copied, so a caller changing its array later cannot alter the record.
    this.permissionRequests.push([...types]);
    return this.isAvailable && this.grant;
  }

  async fetch(type: string, habitIds: readonly string[], force: boolean): Promise<readonly HealthSample[]> {
    this.fetches.push({ type, habitIds: [...habitIds], force });
    if (!this.isAvailable || !this.grant) return [];
    // A type with no entry gives an empty list.
    return [...(this.samples.get(type) ?? [])];
  }
}
