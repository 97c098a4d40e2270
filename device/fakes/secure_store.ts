// The native half of expo-secure-store on Android (the library's own JavaScript, with its key and value checks, runs
// on top): values sealed per keychain service, each call answered later on another thread, and an entry whose key
// was lost (a backup restored on another phone) failing as the module's DecryptException does.
import { phone } from '../phone';

const DEFAULT_KEYCHAIN = 'key_v1';

interface Options {
  keychainService?: string;
  requireAuthentication?: boolean;
}

function codedError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

function keychain(options: Options = {}): Map<string, string> {
  const service = options.keychainService ?? DEFAULT_KEYCHAIN;
  const { keychain: all } = phone();
  if (!all.has(service)) all.set(service, new Map());
  return all.get(service)!;
}

// Native calls answer on a later turn of the event loop, never synchronously.
const later = () => new Promise((resolve) => setImmediate(resolve));

function read(key: string, options?: Options): string | null {
  const service = options?.keychainService ?? DEFAULT_KEYCHAIN;
  if (phone().unreadable.has(key) && keychain(options).has(key)) {
    throw codedError(
      'ERR_DECRYPT',
      `Could not decrypt the value for key '${key}' under keychain '${service}'. Caused by: javax.crypto.AEADBadTagException`,
    );
  }
  return keychain(options).get(key) ?? null;
}

function write(value: string, key: string, options?: Options): void {
  if (options?.requireAuthentication)
    throw codedError('ERR_AUTHENTICATION', 'Could not Authenticate the user: no biometrics');
  phone().unreadable.delete(key);
  keychain(options).set(key, value);
}

const ExpoSecureStore = {
  async getValueWithKeyAsync(key: string, options?: Options): Promise<string | null> {
    await later();
    return read(key, options);
  },
  async setValueWithKeyAsync(value: string, key: string, options?: Options): Promise<void> {
    await later();
    write(value, key, options);
  },
  async deleteValueWithKeyAsync(key: string, options?: Options): Promise<void> {
    await later();
    phone().unreadable.delete(key);
    keychain(options).delete(key);
  },
  getValueWithKeySync: read,
  setValueWithKeySync: write,
  canUseBiometricAuthentication: () => false,
};

export default ExpoSecureStore;
