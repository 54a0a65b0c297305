/*
 * Answers with a fixed id that a test can choose or change.
 */
import type { DeviceIdentity } from "./DeviceIdentity";

export class FakeDeviceIdentity implements DeviceIdentity {
  constructor(public id = "testDevice0000000000000000") {}

  async deviceId(): Promise<string> {
    return this.id;
  }
}
