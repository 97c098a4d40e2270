// Its own module so that the rules form a separate chunk of the web bundle, loaded on first need.
export function loadPhoneLibrary(): Promise<typeof import('libphonenumber-js')> {
  return import('libphonenumber-js');
}
