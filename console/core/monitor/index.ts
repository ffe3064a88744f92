export * from './heartbeat';
export * from './heartbeatAddress';
