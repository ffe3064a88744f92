export * from './consoleSettings';
