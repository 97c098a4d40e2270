import { reportMissingServices, type NativeServicesContract, type ServiceCheck } from './native_services.shared';

// On the web the browser provides every service; nothing to register.
export function registerNativeServices(list: [string, ServiceCheck][] = []): void {
  reportMissingServices(list, 'unavailable');
}

// Both halves meet one contract: a drift between them fails the type check.
void ({ registerNativeServices } satisfies NativeServicesContract);
