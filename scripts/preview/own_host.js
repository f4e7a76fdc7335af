// The Host check: the preview answers only requests that name this machine on its port.
/** @typedef {import('./responses').Middleware} Middleware */

/**
 * Whether a Host names this machine on the preview's port: a loopback address, localhost, or a
 * name under localhost (the preview's service subdomains), which browsers never ask DNS for.
 * @param {string} host
 * @param {number} port
 */
function isOwnHost(host, port) {
  const suffix = `:${port}`;
  if (!host.endsWith(suffix)) return false;
  const name = host.slice(0, -suffix.length).toLowerCase();
  return (
    ['127.0.0.1', 'localhost', '[::1]'].includes(name) || /^[a-z0-9.-]+\.localhost$/.test(name)
  );
}

/**
 * Answers 421, and says so in the terminal, unless the request's Host names this machine on the
 * preview's own port. A page of another site whose name was pointed at 127.0.0.1 (DNS rebinding)
 * sends its own name: answered, it could read the preview, and through it the developer's service.
 * @param {() => number} portOf the port the server listens on
 * @returns {Middleware}
 */
function ownHost(portOf) {
  return (request, response, next) => {
    const port = portOf();
    const host = request.headers.host;
    if (host !== undefined && isOwnHost(host, port)) {
      next();
      return;
    }
    const answered = `only 127.0.0.1, localhost, [::1] or names under localhost on port ${port} are answered`;
    const asked = host === undefined ? 'without a Host' : `for Host ${JSON.stringify(host)}`;
    console.error(`preview: refused a request ${asked} (${answered})`);
    const body = `421 Misdirected Request: ${answered}.\n`;
    response.writeHead(421, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      'Cache-Control': 'no-store',
    });
    response.end(body);
  };
}

module.exports = { ownHost };
