export * from './notices';
export * from './batteryCheck';
export * from './soundCheck';
export * from './ordersListCheck';
