import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

/** Whether something listens on the port of `host`. */
function listening(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, host);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A port that was free a moment ago. */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

test.each([
  ['preview', ['--no-build'], /Vocamora preview: http:\/\/127\.0\.0\.1:(\d+)\//, '127.0.0.1'],
  ['web', [], /Waiting on http:\/\/localhost:(\d+)/, 'localhost'],
])(
  'npm run %s stops listening when the npm that runs it is killed',
  async (script, options, started, host) => {
    // A process group of its own, so that whatever is left of it can be ended afterwards.
    const port = await freePort();
    const npm = spawn('npm', ['run', script, '--', ...options, '--port', String(port)], {
      cwd: ROOT,
      // Not as a test: the development server refuses to start its debugger's launcher under one.
      env: { ...process.env, NODE_ENV: 'development' },
      detached: true,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      await new Promise<void>((resolve, reject) => {
        let output = '';
        npm.stdout.setEncoding('utf8');
        npm.stdout.on('data', (chunk: string) => {
          output += chunk;
          if (started.exec(output)?.[1] === String(port)) resolve();
        });
        npm.once('exit', () =>
          reject(new Error(`npm ended before the preview started:\n${output}`)),
        );
      });
      expect(await listening(host, port)).toBe(true);

      process.kill(npm.pid!, 'SIGTERM');
      let stillListening = true;
      for (let tries = 0; tries < 30 && stillListening; tries += 1) {
        await sleep(100);
        stillListening = await listening(host, port);
      }
      expect(stillListening).toBe(false);
    } finally {
      try {
        process.kill(-npm.pid!, 'SIGKILL');
      } catch {
        // Nothing of it is left.
      }
    }
  },
  60_000,
);
