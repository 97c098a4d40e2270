import { logLine } from './diagnostics';

type Check = () => boolean;

// On the web the browser provides every service; nothing to register.
export function registerNativeServices(list: [string, Check][] = []): void {
  for (const [name, check] of list) {
    try {
      if (!check()) throw new Error('unavailable');
    } catch (error) {
      logLine(`Native service "${name}" failed to register: ${String(error)}`);
    }
  }
}
