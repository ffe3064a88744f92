export * from './backWalk';
