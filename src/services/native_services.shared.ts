import { logLine } from './diagnostics';

/** True when the service is there; throwing counts as absent. */
export type ServiceCheck = () => boolean;

/** What each platform's half of native_services provides. */
export interface NativeServicesContract {
  registerNativeServices: (list?: [string, ServiceCheck][]) => void;
}

/** Reports each service whose check fails, so that the rest of the app still starts. */
export function reportMissingServices(list: [string, ServiceCheck][], absence: string): void {
  for (const [name, check] of list) {
    try {
      if (!check()) throw new Error(absence);
    } catch (error) {
      logLine(`Native service "${name}" failed to register: ${String(error)}`);
    }
  }
}
