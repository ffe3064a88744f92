// How long to wait before retrying after consecutive failures: the first retry at once,
// then doubling from 1 s, at most 30 s, so a console with the network down stays calm.
const FIRST_DELAY_MS = 1000;
const MAX_DELAY_MS = 30_000;

export const retryDelayMs = (failures: number): number =>
  failures <= 1 ? 0 : Math.min(FIRST_DELAY_MS * 2 ** (failures - 2), MAX_DELAY_MS);
