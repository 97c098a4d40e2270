type Listener = () => void;

/** Base of every controller: state holder whose screens redraw on update(). */
export class Controller {
  private readonly listeners = new Set<Listener>();
  private revision = 0;

  /** Runs once, right after the registry has built the instance. */
  onInit(): void {}

  /** Runs once, when the route that owns the instance leaves the stack. */
  onClose(): void {}

  /** Tells every screen built on this controller to redraw. */
  update(): void {
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Counts update() calls, so a screen that subscribes late still sees the ones it missed. */
  get version(): number {
    return this.revision;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export type ControllerType<T extends Controller> = abstract new (...args: any[]) => T;
