/** This installation's stable id: the key of its messaging token in the user's settings. */
export interface DeviceIdentity {
  deviceId(): Promise<string>;
}
