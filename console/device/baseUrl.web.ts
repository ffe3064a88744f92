// The browser preview's admin site: the demo site served on the preview's own origin (see baseUrl.ts for Android).
export const baseUrl = `${window.location.origin}/admin/`;
