export * from './pageLoad';
export * from './heldLoads';
export * from './loadWatchdog';
export * from './retrySchedule';
export * from './rendererRecovery';
export * from './shownPage';
export * from './refusedPages';
export * from './fatalErrorRecovery';
