/*
 * Checks which stack of screens an address opens, running stackForAddress against the app's own
 * route table, so a route dropped from that table changes the result here.
 */
import { AppPage } from './pages';
import { stackForAddress } from './start_routes';

const isRoute = (name: string) => AppPage.routes.some((r) => r.name === name);

// A trailing slash is cut before the lookup, so /plaintes/ finds /plaintes; a path the table does
// not hold leaves the shell alone.
it.each<[string | undefined, string[]]>([
  ['/motos', ['/base', '/motos']],
  ['/plaintes/', ['/base', '/plaintes']],
  ['/tarifs', ['/base', '/tarifs']],
  ['/parametres', ['/base', '/parametres']],
  ['/verification_moto', ['/base', '/verification_moto']],
  ['/biens', ['/base', '/biens']],
  // Opened from a list: over it again.
  ['/add_moto', ['/base', '/motos', '/add_moto']],
  ['/add_plainte', ['/base', '/plaintes', '/add_plainte']],
  // Their motorbike was in the page's memory only: the list it was picked from.
  ['/update_moto', ['/base', '/motos']],
  ['/assure_moto', ['/base', '/motos']],
  // What / opens.
  ['/', ['/base']],
  [undefined, ['/base']],
  ['/base', ['/base']],
  ['/splash', ['/base']],
  ['/login', ['/base']],
  ['/verification_email', ['/base']],
  ['/nimporte/quoi', ['/base']],
  ['/__screen__', ['/base']],
])('signed in, the address %s opens %j', (address, stack) => {
  expect(stackForAddress(true, address, isRoute)).toEqual(stack);
});

// Without a session the address is not read at all: known, unknown or root, it gives the sign-in
// screen with no shell beneath.
it.each(['/motos', '/update_moto', '/register', '/', '/nimporte'])(
  'signed out, %s opens the sign-in screen',
  (address) => {
    expect(stackForAddress(false, address, isRoute)).toEqual(['/login']);
  },
);
