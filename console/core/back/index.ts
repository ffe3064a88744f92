export * from './backWalk';
export * from './exitQuestion';
