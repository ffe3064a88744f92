export * from './page';
export * from './webView';
