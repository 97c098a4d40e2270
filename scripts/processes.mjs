// Child processes of the developer scripts: each in its own process group, so that stopping one stops what it
// started too (npx, tsx and Expo each start further processes that a signal to the wrapper alone leaves running).
import { spawn } from 'node:child_process';
import net from 'node:net';

const GRACE_MS = 5000;

/**
 * Resolves when nothing listens on host:port, else rejects with a message that names the port.
 * @param {number} port
 * @param {string} host
 * @param {string} what
 * @returns {Promise<void>}
 */
export function ensurePortFree(port, host, what) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (/** @type {NodeJS.ErrnoException} */ error) => {
      // A machine without IPv6 has no ::1 to take.
      if (error.code === 'EADDRNOTAVAIL' || error.code === 'EAFNOSUPPORT') resolve();
      else if (error.code === 'EADDRINUSE') {
        reject(
          new Error(
            `Le port ${port} (${what}) est déjà pris sur ${host} : arrêtez le programme qui l'occupe ` +
              `(\`ss -ltnp 'sport = :${port}'\` le montre) ou choisissez un autre port.`,
          ),
        );
      } else reject(error);
    });
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve()));
  });
}

/**
 * Starts commands as process groups and stops them all together: when one ends, when the script is
 * interrupted (Ctrl-C, SIGTERM, SIGHUP), or when the script itself exits.
 */
export function processGroup() {
  const children = [];
  let stopping = null;

  const signalGroup = (child, signal) => {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // The group is already gone.
    }
  };
  const running = () => children.filter((c) => c.exitCode === null && c.signalCode === null);

  /** Signals every group, waits for each to end (killing what is left after a grace period), then exits. */
  const stop = (code) => {
    stopping ??= (async () => {
      process.exitCode = code;
      const alive = running();
      for (const child of alive) signalGroup(child, 'SIGTERM');
      const ended = Promise.all(alive.map((c) => new Promise((resolve) => c.once('exit', resolve))));
      const timer = setTimeout(() => {
        for (const child of children) signalGroup(child, 'SIGKILL');
      }, GRACE_MS);
      await ended;
      // A grandchild may outlive its parent in the group: make sure the groups are empty.
      for (const child of children) signalGroup(child, 'SIGKILL');
      clearTimeout(timer);
      process.exit(code);
    })();
    return stopping;
  };

  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stop(0));
  // Last resort (an uncaught error): the groups do not outlive the script.
  process.on('exit', () => {
    for (const child of children) signalGroup(child, 'SIGKILL');
  });

  return {
    /** Starts one command in a group of its own; its end (unless asked for) stops the others. */
    start(command, args, options) {
      const child = spawn(command, args, { stdio: 'inherit', ...options, detached: true });
      children.push(child);
      child.once('error', (error) => {
        console.error(`${command} n'a pas pu démarrer : ${error.message}`);
        void stop(1);
      });
      child.once('exit', (code, signal) => {
        if (stopping) return;
        console.error(
          `${[command, ...args].join(' ')} s'est arrêté (${signal ?? `code ${code}`}) : arrêt des autres processus.`,
        );
        void stop(code === 0 ? 0 : 1);
      });
      return child;
    },
    stop,
  };
}
