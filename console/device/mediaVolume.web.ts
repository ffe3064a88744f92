// The browser preview has no system volume to report (Android's is mediaVolume.ts): the page never hears of one.
export function subscribeToMediaVolume(_onVolume: (volume: number) => void, _readAgainOn: (read: () => void) => () => void): () => void {
  return () => undefined;
}
