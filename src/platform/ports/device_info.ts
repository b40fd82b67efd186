/**
 * The device the application runs on. `os` tells the platform; the other fields are the
 * platform's own: on iOS the vendor identifier, on Android the build identifier, the board (as
 * `brand`) and the release code name.
 */
export type DeviceOs = 'ios' | 'android' | 'web';

export interface DeviceDetails {
  readonly os: DeviceOs;
  readonly id: string;
  readonly brand: string | null;
  readonly model: string | null;
  readonly manufacturer: string | null;
  readonly systemName: string | null;
  readonly systemVersion: string | null;
  /** Android only. */
  readonly versionCodename: string | null;
  /** Android only: the SDK level. */
  readonly sdkLevel: number | null;
}

export interface DeviceInfo {
  readonly os: DeviceOs;
  details(): Promise<DeviceDetails>;
}
