// The preview server without a browser: the app's files, the demo service's addresses and its
// failure switch, the proxy to a developer's own service, and the command line.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { parseArgs, startPreviewServer } from '../scripts/preview';
import { REDIRECT_COOKIE } from '../src/web_view/preview/redirect_cookie';

/**
 * The built web app, which has to exist before these tests run: the bundle test compares what the
 * server sends with the file on disk here.
 */
const DIST = path.resolve(__dirname, '..', 'dist-web');

/**
 * What a finished response came to. The body is decoded as UTF-8 text, so for a picture just the
 * status and the headers are worth comparing.
 */
interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * One request on a connection of its own; rejects when the connection is dropped. Its Host is the
 * URL's unless the headers name another, or setHost is false (no Host at all).
 */
function request(
  url: string,
  options: {
    method?: string;
    headers?: http.OutgoingHttpHeaders;
    body?: string;
    setHost?: boolean;
  } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // With agent false the request gets a connection that no other request reuses, so a dropped
    // connection fails the request that met it and no later one. http.request does not follow
    // redirects either, which is why the tests below can look at a 303 or 302 and its Location.
    const outgoing = http.request(
      url,
      {
        method: options.method ?? 'GET',
        headers: options.headers,
        setHost: options.setHost,
        agent: false,
      },
      (incoming) => {
        let body = '';
        // Decoding in the stream keeps a character whole when its bytes are split between two
        // chunks; adding up raw buffers as strings would garble it.
        incoming.setEncoding('utf8');
        incoming.on('data', (chunk: string) => (body += chunk));
        incoming.on('end', () =>
          resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, body }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(options.body);
  });
}

describe('with the demo service', () => {
  // One server for the whole group, and its failure switch is state that outlives a request. A
  // test that arms the switch has to use it up or disarm it before it ends, or the next test's
  // page fails instead.
  let preview: { url: string; close(): Promise<void> };

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so runs side by side do not collide; the tests read
    // the real one from preview.url.
    preview = await startPreviewServer({ port: 0, distDir: DIST });
  });

  afterAll(async () => {
    await preview?.close();
  });

  test('listens on 127.0.0.1 and names its address', () => {
    expect(preview.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    // The pattern above would also accept port 0, the number asked for, so this makes sure the
    // address carries the port really in use.
    expect(preview.url).not.toBe('http://127.0.0.1:0/');
  });

  // A page of another site whose name points at 127.0.0.1 sends that name (PORT: the preview's).
  test.each([
    ['127.0.0.1:PORT', 'answered'],
    ['localhost:PORT', 'answered'],
    ['LOCALHOST:PORT', 'answered'],
    ['[::1]:PORT', 'answered'],
    ['lessons.localhost:PORT', 'answered'],
    ['evil.example:PORT', 'refused'],
    ['localhost.evil.example:PORT', 'refused'],
    ['evil.example\\.localhost:PORT', 'refused'],
    ['127.0.0.1:1', 'refused'],
    ['127.0.0.1', 'refused'],
    ['127.0.0.1.evil.example:PORT', 'refused'],
    [null, 'refused'],
  ])('a request for Host %p is %s', async (name, outcome) => {
    const answered = outcome === 'answered';
    const port = new URL(preview.url).port;
    const host = name?.replace('PORT', port);
    const only = `only 127.0.0.1, localhost, [::1] or names under localhost on port ${port} are answered`;
    // The server runs in this process, so its terminal messages go through this console and can be
    // recorded. The finally block restores it even when an expectation fails; otherwise later
    // tests would run with a silenced console.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const answer = await request(
        preview.url,
        host === undefined ? { setHost: false } : { headers: { Host: host } },
      );
      // JSON.stringify puts the name in quotes and doubles a backslash: on port 5000 the Host
      // evil.example\.localhost:5000 is reported as "evil.example\\.localhost:5000".
      const asked = host === undefined ? 'without a Host' : `for Host ${JSON.stringify(host)}`;
      expect(answer.status).toBe(answered ? 200 : 421);
      expect(answer.body).toEqual(
        answered
          ? expect.stringContaining('<div id="root"></div>')
          : `421 Misdirected Request: ${only}.\n`,
      );
      // Each recorded call is a list of arguments, hence the double brackets: exactly one call
      // with one string. The empty list for an answered Host also proves that nothing was printed.
      expect(errors.mock.calls).toEqual(
        answered ? [] : [[`preview: refused a request ${asked} (${only})`]],
      );
    } finally {
      errors.mockRestore();
    }
  });

  test.each([
    ['/app/grammartop.php?level=1', null],
    ['https://example.org/app/x', 'it is https, not http'],
    ['http://example.org/app/x', 'its host is not 127.0.0.1 or www.127.0.0.1'],
    ['/files/lesson.pdf', 'its path /files/lesson.pdf is outside /startapp.php and /app/…'],
    ['http://[', 'it is not an address'],
  ])('a start with ?link=%s: the terminal says why it is ignored (%p)', async (link, why) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // The encoding keeps the link's own "?", ":" and "/" inside the one parameter, and the
      // message shows the link decoded again. An ignored link does not fail the start: the app
      // page still comes with 200.
      const answer = await request(`${preview.url}?link=${encodeURIComponent(link)}`);
      expect(answer.status).toBe(200);
      expect(errors.mock.calls).toEqual(
        why === null ? [] : [[`preview: ?link=${link} is not opened: ${why}`]],
      );
    } finally {
      errors.mockRestore();
    }
  });

  test('serves the app page with the shown service filled in and the pictures fetched ahead', async () => {
    const answer = await request(preview.url);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    const port = new URL(preview.url).port;
    expect(answer.body).toContain(
      `<meta name="vocamora-service" content="http://127.0.0.1:${port} (demo service)"`,
    );
    expect(answer.body).toContain('<div id="root"></div>');
    expect(answer.body).toMatch(
      /<link rel="prefetch" href="\/assets\/assets\/sad\.[0-9a-f]+\.png"/,
    );
  });

  test('serves the bundle and the assets with their content types', async () => {
    const page = await request(preview.url);
    // The bundle's name comes out of the served page, so the test follows the same reference a
    // browser would. Without a match the result is undefined, and the next line fails before the
    // address is used.
    const bundle = /src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(page.body)?.[1];
    expect(bundle).toBeDefined();
    const script = await request(new URL(bundle!, preview.url).href);
    expect(script.status).toBe(200);
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // The address starts with a slash; path.join still puts it below DIST, where path.resolve
    // would start again from the root of the disk.
    expect(script.body).toBe(fs.readFileSync(path.join(DIST, bundle!), 'utf8'));
    expect(script.headers['cache-control']).toContain('immutable');

    const picture = /href="(\/assets\/assets\/sad\.[0-9a-f]+\.png)"/.exec(page.body)?.[1];
    const image = await request(new URL(picture!, preview.url).href);
    expect(image.status).toBe(200);
    expect(image.headers['content-type']).toBe('image/png');

    // A missing file must be a 404. Answering with the app page instead would hand HTML to a
    // browser that asked for a script.
    expect((await request(new URL('/_expo/missing.js', preview.url).href)).status).toBe(404);
  });

  test('answers the demo pages at the service addresses, query and all', async () => {
    const start = await request(new URL('/startapp.php?v=2&pl=app&lang=ru', preview.url).href);
    expect(start.status).toBe(200);
    expect(start.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(start.body).toContain('<h1>Choose your language</h1>');
    const headings: [string, string][] = [
      ['/app/index.php', 'Progress'],
      ['/app/vocabularytop.php?level=1', 'Words'],
      ['/app/grammartop.php?level=0', 'Rules'],
      ['/app/practicetop.php', 'Practice'],
      ['/app/moretop.php', 'More'],
    ];
    for (const [address, heading] of headings) {
      const page = await request(new URL(address, preview.url).href);
      // Status and first heading are compared as a pair, so a failure shows both at once, for
      // instance a 404 next to the heading that came with it.
      expect([page.status, /<h1>(.*?)<\/h1>/.exec(page.body)?.[1]]).toEqual([200, heading]);
    }
    const style = await request(new URL('/__demo/demo.css', preview.url).href);
    expect(style.headers['content-type']).toBe('text/css; charset=utf-8');
  });

  test('answers unknown addresses with a 404 page, and never shows files outside the demo', async () => {
    for (const address of ['/app/nothing.php', '/nothing', '/__demo/startapp.html']) {
      const answer = await request(new URL(address, preview.url).href);
      expect(answer.status).toBe(404);
      expect(answer.body).toContain('<h1>404 Not Found</h1>');
    }
    // The slashes are encoded because new URL would resolve a plain "../" away before sending. As
    // written, the path reaches the server unchanged and it is the server that has to refuse it.
    const escape = await request(new URL('/__demo/..%2F..%2Fpackage.json', preview.url).href);
    expect(escape.status).toBe(404);
  });

  test('the failure switch fails the next page only, with a real status page', async () => {
    // Each round leaves the switch used up for the next. For 503: arming answers 204, the
    // stylesheet and the app page at "/" still answer 200, the first practice page answers 503,
    // and the same page asked again answers 200.
    for (const status of [403, 451, 500, 503]) {
      const armed = await request(new URL(`/__demo/next?fail=${status}`, preview.url).href, {
        method: 'POST',
      });
      expect(armed.status).toBe(204);
      // Other files do not use it up.
      expect((await request(new URL('/__demo/demo.css', preview.url).href)).status).toBe(200);
      expect((await request(preview.url)).status).toBe(200);
      const failed = await request(new URL('/app/practicetop.php', preview.url).href);
      expect(failed.status).toBe(status);
      expect(failed.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(failed.body).toContain(`<h1>${status} `);
      expect((await request(new URL('/app/practicetop.php', preview.url).href)).status).toBe(200);
    }
  });

  test('the switch opened as a link arms it and sends the browser on to a page', async () => {
    // No method is given, so this is a GET, as from a link or the address bar; it arms the switch
    // just as the POST does, but answers 303 with the page to go on to instead of 204.
    const link = await request(
      new URL('/__demo/next?fail=500&then=/app/moretop.php', preview.url).href,
    );
    expect([link.status, link.headers.location]).toEqual([303, '/app/moretop.php']);
    expect((await request(new URL('/app/moretop.php', preview.url).href)).status).toBe(500);
    // "//other" begins with a slash like a path, yet a browser reads it as another host. The
    // switch therefore falls back to /app/index.php and does not send the browser off the preview.
    const elsewhere = await request(
      new URL('/__demo/next?fail=none&then=//other', preview.url).href,
    );
    expect(elsewhere.headers.location).toBe('/app/index.php');
    expect((await request(new URL('/__demo/next?fail=418', preview.url).href)).status).toBe(400);
  });

  test('"reset" drops the connection of the next page, "none" disarms the switch', async () => {
    const page = new URL('/app/index.php', preview.url).href;
    // Unlike a status, a reset is ended by a request for a different page, so the order below
    // matters: the dropped page first, then the start page, then the first page again.
    await request(new URL('/__demo/next?fail=reset', preview.url).href, { method: 'POST' });
    await expect(request(page)).rejects.toThrow(/socket hang up|ECONNRESET/);
    // Another page ends the reset; then the first answers again.
    expect((await request(new URL('/startapp.php', preview.url).href)).status).toBe(200);
    expect((await request(page)).status).toBe(200);

    // Arming and then disarming with no page between them shows that "none" clears a waiting
    // failure, and not merely one already used.
    await request(new URL('/__demo/next?fail=503', preview.url).href, { method: 'POST' });
    await request(new URL('/__demo/next?fail=none', preview.url).href, { method: 'POST' });
    expect((await request(page)).status).toBe(200);
  });

  test('"timeout" holds the next page open until the server closes', async () => {
    // A server of its own, because the held page is let go by closing the server, and closing the
    // shared one would break the other tests.
    const other = await startPreviewServer({ port: 0, distDir: DIST });
    await request(new URL('/__demo/next?fail=timeout', other.url).href, { method: 'POST' });
    let settled = false;
    const held = request(new URL('/app/index.php', other.url).href).finally(() => {
      settled = true;
    });
    // The page is held while other requests are answered.
    expect((await request(new URL('/app/moretop.php', other.url).href)).status).toBe(200);
    // A whole exchange with another page has finished by now while the first is still waiting, so
    // the hold blocks one request and not the server.
    expect(settled).toBe(false);
    // Closing has to cut the held connection rather than wait for it to finish, or this line would
    // never return. The cut is what makes the held request reject.
    await other.close();
    await expect(held).rejects.toThrow();
  });
});

/** The service's redirects; SERVICE is its own origin. */
const MOVED: Record<string, string> = {
  '/absolute': 'SERVICE/app/grammartop.php?level=1#top',
  '/relative': '/app/practicetop.php',
  '/away': 'https://example.org/elsewhere',
  '/app-link': 'viber://chat?number=1',
};

/** The headers Chromium sends for a navigation of a frame. */
const FRAME_NAVIGATION = { 'Sec-Fetch-Dest': 'iframe', 'Sec-Fetch-Mode': 'navigate' };

describe('with --service, a proxy to the developer service', () => {
  let service: http.Server;
  let serviceUrl: string;
  let preview: { url: string; close(): Promise<void> };
  // What reached the service, in order of arrival. It is not cleared between tests, so they look
  // at the last entry, compare lengths before and after, or search the whole list, and do not
  // count on a fixed total.
  const seen: { method?: string; url?: string; host?: string; body: string }[] = [];

  beforeAll(async () => {
    service = http.createServer((incoming, outgoing) => {
      let body = '';
      incoming.on('data', (chunk: Buffer) => (body += chunk.toString()));
      incoming.on('end', () => {
        seen.push({
          method: incoming.method,
          url: incoming.url,
          host: incoming.headers.host,
          body,
        });
        if (incoming.url === '/gone') {
          incoming.socket.destroy();
          return;
        }
        // The lookup takes the whole address, query included, so a redirect happens just for the
        // bare paths listed in MOVED.
        const location = MOVED[incoming.url ?? ''];
        if (location !== undefined) {
          outgoing.writeHead(302, {
            Location: location.replace('SERVICE', serviceUrl),
            'Set-Cookie': 'moved=1; Path=/',
          });
          outgoing.end('moved');
          return;
        }
        outgoing.writeHead(incoming.url === '/missing.php' ? 404 : 200, {
          'Content-Type': 'text/html; charset=utf-8',
          'Set-Cookie': 'session=1; Path=/',
          'X-From-Service': 'yes',
        });
        outgoing.end(`<h1>service ${incoming.url}</h1>`);
      });
    });
    // The wait is needed because address() has no port to give until the server listens, and the
    // preview is started with that address.
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
    const address = service.address();
    serviceUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    preview = await startPreviewServer({ port: 0, service: serviceUrl, distDir: DIST });
  });

  afterAll(async () => {
    // The preview goes first: the service's close calls back once its connections have ended, and
    // the proxy may still hold some of them.
    await preview?.close();
    await new Promise((resolve) => service?.close(resolve));
  });

  test('passes method, path, query and body on with the service host, and the answer back', async () => {
    const answer = await request(new URL('/startapp.php?v=2&pl=app&lang=de', preview.url).href, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain', Cookie: 'a=b' },
      body: 'hello',
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toBe('<h1>service /startapp.php?v=2&pl=app&lang=de</h1>');
    expect(answer.headers['x-from-service']).toBe('yes');
    expect(answer.headers['set-cookie']).toEqual(['session=1; Path=/']);
    // The host recorded is the service's own, although the request was sent to the preview's: the
    // proxy rewrites it, while method, address and body arrive as they were sent.
    expect(seen.at(-1)).toEqual({
      method: 'POST',
      url: '/startapp.php?v=2&pl=app&lang=de',
      host: new URL(serviceUrl).host,
      body: 'hello',
    });
  });

  test('keeps the service status codes, and the demo addresses are the service own', async () => {
    expect((await request(new URL('/missing.php', preview.url).href)).status).toBe(404);
    // With the demo service this address would arm the switch and redirect. Here the echoed
    // heading proves that it went through to the service like any other.
    const next = await request(new URL('/__demo/next?fail=503', preview.url).href);
    expect(next.body).toBe('<h1>service /__demo/next?fail=503</h1>');
  });

  test('still serves the app at "/", naming the service', async () => {
    const page = await request(preview.url);
    expect(page.body).toContain(`<meta name="vocamora-service" content="${serviceUrl}"`);
    // The preview answers "/" itself, so the service must not have seen it, neither from this
    // request nor from an earlier test.
    expect(seen.some((entry) => entry.url === '/')).toBe(false);
  });

  test('drops the connection when the service drops it, and says so in the terminal', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await expect(request(new URL('/gone', preview.url).href)).rejects.toThrow(
        /socket hang up|ECONNRESET/,
      );
      expect(errors.mock.calls).toEqual([['preview: GET /gone failed: socket hang up']]);
    } finally {
      errors.mockRestore();
    }
  });

  test('refuses a request for another Host before it reaches the service', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // Taken just before the request, so an equal length afterwards shows that the refusal came
      // before anything was passed on. The 1 in the expected list is the single terminal message.
      const before = seen.length;
      const answer = await request(new URL('/startapp.php', preview.url).href, {
        headers: { Host: `evil.example:${new URL(preview.url).port}` },
      });
      expect([answer.status, seen.length, errors.mock.calls.length]).toEqual([421, before, 1]);
    } finally {
      errors.mockRestore();
    }
  });

  test.each([
    ['/absolute', `/app/grammartop.php?level=1#top`],
    ['/relative', '/app/practicetop.php'],
  ])('a redirect from %s to the service itself goes to the preview origin', async (from, to) => {
    for (const headers of [{}, FRAME_NAVIGATION]) {
      const answer = await request(new URL(from, preview.url).href, {
        headers: { ...headers, Host: `localhost:${new URL(preview.url).port}` },
      });
      expect(answer.status).toBe(302);
      expect(answer.headers.location).toBe(`http://localhost:${new URL(preview.url).port}${to}`);
      expect(answer.headers['set-cookie']).toEqual(['moved=1; Path=/']);
    }
  });

  test.each([
    ['/away', 'https://example.org/elsewhere'],
    ['/app-link', 'viber://chat?number=1'],
  ])('a redirect from %s to elsewhere stays as it is for the browser', async (from, to) => {
    const answer = await request(new URL(from, preview.url).href);
    expect(answer.status).toBe(302);
    expect(answer.headers.location).toBe(to);
  });

  test.each([
    ['/away', 'https://example.org/elsewhere'],
    ['/app-link', 'viber://chat?number=1'],
  ])('in the app frame, a redirect from %s to elsewhere is handed to the app', async (from, to) => {
    // The same two redirects as above, now with the frame's headers. A 204 makes a browser keep
    // the document it has, so the frame stays where it is, and the target travels in a cookie
    // instead of Location.
    const answer = await request(new URL(from, preview.url).href, { headers: FRAME_NAVIGATION });
    expect(answer.status).toBe(204);
    expect(answer.body).toBe('');
    expect(answer.headers.location).toBeUndefined();
    expect(answer.headers['set-cookie']).toEqual([
      'moved=1; Path=/',
      `${REDIRECT_COOKIE}=${encodeURIComponent(to)}; Path=/; SameSite=Strict; Max-Age=60`,
    ]);
  });

  test('refuses a service address that is not an http(s) origin', () => {
    // One wrong scheme, one address with a path after the origin, and one with no scheme. The
    // check has to throw during the call itself: a rejected promise would not satisfy toThrow
    // here.
    for (const bad of ['ftp://example.org', 'https://example.org/app', 'example.org']) {
      expect(() => startPreviewServer({ port: 0, service: bad, distDir: DIST })).toThrow(
        /--service/,
      );
    }
  });
});

describe('the command line', () => {
  test('takes the port from --port, else from VOCAMORA_PREVIEW_PORT, else 8099', () => {
    // The environment is passed in as an argument, so a VOCAMORA_PREVIEW_PORT set on the machine
    // running the tests cannot change these results.
    expect(parseArgs([], {})).toEqual({ port: 8099, service: undefined, build: true, help: false });
    expect(parseArgs([], { VOCAMORA_PREVIEW_PORT: '9000' }).port).toBe(9000);
    expect(parseArgs(['--port', '9100'], { VOCAMORA_PREVIEW_PORT: '9000' }).port).toBe(9100);
    // Zero is a real choice, a free port picked by the system, and must not be taken for a missing
    // value and replaced by 8099.
    expect(parseArgs(['--port=0'], {}).port).toBe(0);
  });

  test('reads --service and --no-build, and refuses what it does not know', () => {
    expect(parseArgs(['--service', 'http://localhost:8000', '--no-build'], {})).toEqual({
      port: 8099,
      service: 'http://localhost:8000',
      build: false,
      help: false,
    });
    expect(() => parseArgs(['--port', 'eighty'], {})).toThrow(/not a port/);
    // A number alone is not enough: ports end at 65535.
    expect(() => parseArgs(['--port', '70000'], {})).toThrow(/not a port/);
    expect(() => parseArgs(['--service'], {})).toThrow(/'--service <value>' argument missing/);
    expect(() => parseArgs(['--fast'], {})).toThrow(/Unknown option '--fast'/);
  });

  // `npm run preview --port 9000` keeps --port for npm and passes "9000" alone.
  test('a stray argument is answered with where the options go', () => {
    // The dots in the pattern do not match a line break, so the whole hint has to stay on one line
    // of the message.
    expect(() => parseArgs(['9000'], {})).toThrow(
      /Unexpected argument '9000'.*Options for the preview go after "--".*npm run preview -- --port 9000/,
    );
  });
});

test('a taken port is named, with how to choose another, and no build starts', async () => {
  // This server holds the port for the length of the test. spawnSync blocks this process
  // meanwhile, but the system keeps a listening port taken without any code running here.
  const taken = http.createServer();
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  const port = (taken.address() as AddressInfo).port;
  try {
    // The command runs without --no-build, so a build would start if the port were not checked
    // first. If it hangs, the timeout kills it and the status is null, which fails the check for
    // 1.
    const run = spawnSync(process.execPath, [path.join(__dirname, '../scripts/preview.js')], {
      env: { ...process.env, VOCAMORA_PREVIEW_PORT: String(port) },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    // Empty output is the evidence that no build began; the message itself goes to the error
    // stream and suggests the next port, 5001 when 5000 is taken.
    expect(run.stdout).toBe('');
    expect(run.stderr).toBe(
      `preview: port ${port} on 127.0.0.1 is taken (another preview may be running there).\n` +
        `Choose another: npm run preview -- --port ${port + 1}, or set VOCAMORA_PREVIEW_PORT.\n`,
    );
  } finally {
    await new Promise((resolve) => taken.close(resolve));
  }
});

describe("the development server's demo service (npm start, then w)", () => {
  let server: http.Server;
  let base = '';

  beforeAll(async () => {
    // Metro's own middleware stands in as one that names every request it is given.
    const { server: options } = jest.requireActual('../metro.config.js');
    const handle = options.enhanceMiddleware(
      (request: http.IncomingMessage, response: http.ServerResponse) =>
        response.end(`development server: ${request.url}`),
    );
    // The last argument, the next handler in the chain, does nothing. A request that the
    // middleware handed on there would get no answer, and its test would run out of time.
    server = http.createServer((request, response) => handle(request, response, () => undefined));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  test('answers the demo addresses itself, as the preview does', async () => {
    const start = await request(`${base}/startapp.php?v=2&pl=app&lang=en`, {
      headers: { 'Sec-Fetch-Dest': 'iframe' },
    });
    expect(start.body).toContain('<h1>Choose your language</h1>');
    // With the app's user agent from the document's first script on, as in the app's frame.
    expect(start.body).toMatch(/^<!doctype html>\s*<script>[^<]*navigator, 'userAgent'/i);
    expect((await request(`${base}/app/moretop.php`)).body).toContain('<h1>More</h1>');
    const style = await request(`${base}/__demo/demo.css`);
    expect(style.headers['content-type']).toBe('text/css; charset=utf-8');
    expect((await request(`${base}/app/nothing.php`)).status).toBe(404);
  });

  test("passes the app's own requests on to the development server", async () => {
    for (const address of ['/', '/index.html', '/index.bundle?platform=web', '/assets/x.png']) {
      // The body names the address that arrived, so this checks both who answered and that the
      // path and query were not altered on the way. Unlike the preview, "/" is left to the
      // development server here.
      expect((await request(`${base}${address}`)).body).toBe(`development server: ${address}`);
    }
  });
});
