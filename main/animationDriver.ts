// Android: Paper's animations run on the native driver they ask for; nothing to change here.
// Sibling: animationDriver.web.ts, for the browser, which has no native driver.
export {};
