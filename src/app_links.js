// Which of the service's addresses the app opens when another app links to them. Plain CommonJS,
// like the tab rules, so that app.config.ts (Android's intent filter) and the bundle (the check
// of each link that arrives) read the same rules.

/**
 * The service's page paths: the start page and every page under /app/. Other paths of the domain
 * (downloads, the login callbacks) stay in the browser.
 */
const LINK_PATHS = Object.freeze({ exact: ['/startapp.php'], prefixes: ['/app/'] });

/**
 * The hosts the app takes links for: the service's own and its www host.
 * @param {string} host
 * @returns {string[]}
 */
function linkHosts(host) {
  return host.startsWith('www.') ? [host] : [host, `www.${host}`];
}

/**
 * @param {string} pathname
 * @returns {boolean}
 */
function isLinkPath(pathname) {
  return (
    LINK_PATHS.exact.includes(pathname) ||
    LINK_PATHS.prefixes.some((prefix) => pathname.startsWith(prefix))
  );
}

/**
 * Why the app does not open a link from another app, or null when it does: the service's scheme,
 * one of its link hosts and its port, no user name or password, a path of the filter.
 * @param {URL} url
 * @param {{ protocol: string, hostname: string, port: string }} service
 * @returns {string | null}
 */
function linkRefusal(url, service) {
  const hosts = linkHosts(service.hostname);
  if (url.protocol !== service.protocol) {
    return `it is ${url.protocol.slice(0, -1)}, not ${service.protocol.slice(0, -1)}`;
  }
  if (!hosts.includes(url.hostname)) return `its host is not ${hosts.join(' or ')}`;
  if (url.port !== service.port) return `its port is not the service's (${service.port || 'none'})`;
  if (url.username !== '' || url.password !== '') return 'it has a user name before the host';
  if (!isLinkPath(url.pathname)) {
    return `its path ${url.pathname} is outside ${LINK_PATHS.exact.join(', ')} and ${LINK_PATHS.prefixes.map((prefix) => `${prefix}…`).join(', ')}`;
  }
  return null;
}

/**
 * Android's filter for the service's links, verified against the service's assetlinks.json. The
 * data elements of one filter combine, so every host goes with every path.
 * @param {string} serviceBase "https://" and the service's host
 */
function appLinkIntentFilter(serviceBase) {
  return {
    action: 'VIEW',
    autoVerify: true,
    category: ['BROWSABLE', 'DEFAULT'],
    data: [
      { scheme: 'https' },
      ...linkHosts(new URL(serviceBase).hostname).map((host) => ({ host })),
      ...LINK_PATHS.exact.map((path) => ({ path })),
      ...LINK_PATHS.prefixes.map((pathPrefix) => ({ pathPrefix })),
    ],
  };
}

module.exports = { linkHosts, isLinkPath, linkRefusal, appLinkIntentFilter };
