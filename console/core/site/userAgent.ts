// The console's own user agent, the whole header on every request it makes (the web view's, the
// admin-site check's and the heartbeat's), so the site, a firewall or a monitor can tell the
// tablets by it.
export const USER_AGENT = 'QuillbrookRestaurantApp';
