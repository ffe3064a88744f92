// Metro for the app. Its dev server also serves what the browser preview adds around the app
// (preview/server.ts: the demo admin site, the error page, the debug log), so
// `npm run preview:dev` shows the console against the demo site with fast refresh.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.server.enhanceMiddleware = (metroMiddleware) => {
  // Loaded only when the dev server starts: exports and Android builds never read it.
  const { servePreviewPage } = require('tsx/cjs/api').require('./preview/server.ts', __filename);
  return (request, response, next) => {
    servePreviewPage(request, response).then((served) => served || metroMiddleware(request, response, next), next);
  };
};

module.exports = config;
