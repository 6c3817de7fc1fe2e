// Facts about the device that the Node-safe code needs. Start-up hands them in before anything
// else runs, so nothing here imports react-native.

export type HostOs = 'android' | 'ios' | 'web' | 'windows' | 'macos' | 'node';

let os: HostOs = 'node';

export function setHostOs(value: HostOs): void {
  os = value;
}

export function hostOs(): HostOs {
  return os;
}

export const isIos = (): boolean => os === 'ios';
export const isAndroid = (): boolean => os === 'android';
