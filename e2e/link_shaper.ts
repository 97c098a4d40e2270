import net from 'node:net';

/** A phone's link as the journeys shape it: bytes a second each way (Infinity: unshaped) and one-way latency. */
export interface LinkShape {
  downBytesPerSec: number;
  upBytesPerSec: number;
  latencyMs: number;
}

export const UNSHAPED: LinkShape = { downBytesPerSec: Infinity, upBytesPerSec: Infinity, latencyMs: 0 };
/** EDGE as phones in Benin often get it: 250 kbit/s down, 50 up, 400 ms each way. */
export const EDGE: LinkShape = { downBytesPerSec: 31_250, upBytesPerSec: 6_250, latencyMs: 400 };

const TICK_MS = 50;
// A radio holds a little ahead of what it has sent; past that the sender's socket is held, as TCP would.
const HOLD_BYTES = 64 * 1024;

/**
 * One direction of the link, shared by every connection as a phone's radio is: bytes leave in the order they were
 * written, at most the rate a second, each arriving `latencyMs` after it left.
 */
class Pipe {
  private readonly queue: { socket: net.Socket; bytes: Buffer; end?: boolean }[] = [];
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly held = new Set<net.Socket>();
  moved = 0;

  constructor(
    private readonly rate: () => number,
    private readonly latency: () => number,
  ) {}

  /** Queues bytes for `socket`; `from` is held while the link is behind. */
  write(socket: net.Socket, bytes: Buffer, from: net.Socket): void {
    this.queue.push({ socket, bytes });
    this.timer ??= setInterval(() => this.tick(), TICK_MS);
    if (this.waiting() > HOLD_BYTES && !this.held.has(from)) {
      this.held.add(from);
      from.pause();
    }
  }

  /** Ends `socket` once every byte written to it before has arrived. */
  end(socket: net.Socket): void {
    this.queue.push({ socket, bytes: Buffer.alloc(0), end: true });
    this.timer ??= setInterval(() => this.tick(), TICK_MS);
  }

  /** How many bytes wait to leave. */
  waiting(): number {
    return this.queue.reduce((sum, item) => sum + item.bytes.length, 0);
  }

  private tick(): void {
    let budget = this.rate() === Infinity ? Infinity : Math.max(1, Math.round((this.rate() * TICK_MS) / 1000));
    while (budget > 0 && this.queue.length > 0) {
      const head = this.queue[0];
      if (head.end) {
        this.queue.shift();
        setTimeout(() => head.socket.end(), this.latency());
        continue;
      }
      const piece = head.bytes.subarray(0, Math.min(head.bytes.length, budget));
      head.bytes = head.bytes.subarray(piece.length);
      if (head.bytes.length === 0) this.queue.shift();
      budget -= piece.length;
      this.moved += piece.length;
      const deliver = () => {
        if (!head.socket.destroyed) head.socket.write(new Uint8Array(piece));
      };
      const delay = this.latency();
      if (delay > 0) setTimeout(deliver, delay);
      else deliver();
    }
    if (this.held.size > 0 && this.waiting() < HOLD_BYTES / 4) {
      for (const from of this.held) from.resume();
      this.held.clear();
    }
    if (this.queue.length === 0) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }

  drop(socket: net.Socket): void {
    for (let i = this.queue.length - 1; i >= 0; i--) if (this.queue[i].socket === socket) this.queue.splice(i, 1);
  }

  close(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.queue.length = 0;
  }
}

/**
 * A TCP proxy in front of the sandbox that paces bytes both ways, so uploads, progress and cuts in the middle of a
 * transfer happen as on a real link (the browser's own throttling hands each response over whole).
 */
export class LinkShaper {
  shape: LinkShape = UNSHAPED;
  private server: net.Server | undefined;
  private readonly sockets = new Set<net.Socket>();
  private offlineUntil = 0;
  readonly up = new Pipe(
    () => this.shape.upBytesPerSec,
    () => this.shape.latencyMs,
  );
  readonly down = new Pipe(
    () => this.shape.downBytesPerSec,
    () => this.shape.latencyMs,
  );

  constructor(private readonly target: { host: string; port: number }) {}

  async listen(port: number): Promise<void> {
    this.server = net.createServer((client) => this.accept(client));
    await new Promise<void>((resolve, reject) => {
      this.server!.once('error', reject);
      this.server!.listen(port, '127.0.0.1', () => resolve());
    });
  }

  /** Resets every open connection and refuses new ones for `ms`, as a phone that lost its signal. */
  cut(ms: number): void {
    this.offlineUntil = Date.now() + ms;
    for (const socket of this.sockets) socket.destroy();
  }

  private accept(client: net.Socket): void {
    if (Date.now() < this.offlineUntil) {
      client.destroy();
      return;
    }
    const upstream = net.connect(this.target);
    client.setNoDelay(true);
    upstream.setNoDelay(true);
    for (const socket of [client, upstream]) {
      this.sockets.add(socket);
      socket.on('error', () => {
        // A reset on one side resets the other, as a broken link does.
        this.up.drop(upstream);
        this.down.drop(client);
        client.destroy();
        upstream.destroy();
      });
      socket.on('close', () => this.sockets.delete(socket));
    }
    client.on('data', (bytes) => this.up.write(upstream, bytes, client));
    upstream.on('data', (bytes) => this.down.write(client, bytes, upstream));
    client.on('end', () => this.up.end(upstream));
    upstream.on('end', () => this.down.end(client));
  }

  async close(): Promise<void> {
    this.up.close();
    this.down.close();
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}
