export * from './siteReachability';
export * from './offlineWatch';
export * from './networkReturn';
