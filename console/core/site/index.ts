export * from './urls';
export * from './documentStart';
export * from './pageHooks';
export * from './consoleMessages';
export * from './userAgent';
