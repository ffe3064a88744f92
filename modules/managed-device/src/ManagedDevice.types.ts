// What the module and its browser form share: the restrictions and the event that brings them.

/** The keys a device manager may set, as app_restrictions.xml declares them. */
export type RestrictionKey = 'adminHost' | 'heartbeatUrl' | 'webViewRenewal';

/** Only the keys the device manager set, each as the text of the build setting it stands for. */
export type Restrictions = Readonly<Partial<Record<RestrictionKey, string>>>;

export type ManagedDeviceEvents = {
  /** Sent while the app is in front when the manager changes them, and once on each return to the front. */
  onRestrictionsChange: (event: { restrictions: Restrictions }) => void;
};

export interface ManagedDeviceFunctions {
  /** What the device manager set now; `{}` without one. */
  getRestrictions(): Restrictions;
  /** The device owner has the console locked to the screen. */
  isLockTaskActive(): boolean;
  /** Leaves lock task on the main thread; rejects without an activity. */
  stopLockTask(): Promise<void>;
}
