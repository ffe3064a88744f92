export * from './returnSchedule';
export * from './quietMoment';
export * from './staffPresence';
export * from './dailyRenewal';
export * from './overTheAirUpdates';
