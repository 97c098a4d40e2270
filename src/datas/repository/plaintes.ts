import type { Diagnostics, FormMap } from '../../services/http';
import type { Acteur } from '../models/acteur';
import { authorizedRequest, type AuthorizedOptions } from './authorized_request';

// The JSON null is silent here; only the certificate request reports it.
const UNE_ERREUR_NOT_NULL: Diagnostics['notAnObject'] = (f) => (f.kind === 'null' ? undefined : 'Une erreur');

/** Client of the loss-report endpoints, on behalf of the user record it was given. */
export class PlainteRepository {
  constructor(
    readonly baseUrl: string,
    readonly acteur: Acteur | null,
  ) {}

  private send(method: 'GET' | 'POST', path: string, options?: AuthorizedOptions) {
    return authorizedRequest(this.baseUrl, this.acteur, method, path, options);
  }

  addPlainte(map: FormMap) {
    return this.send('POST', '/plaintes/add_plainte', {
      map,
      diagnostics: { logBody: true, notAnObject: UNE_ERREUR_NOT_NULL },
    });
  }

  addDemandeAttestation(map: FormMap) {
    return this.send('POST', '/plaintes/add_demande_attestation', {
      map,
      diagnostics: { notAnObject: () => 'Une erreur' },
    });
  }

  allPlaintes() {
    return this.send('GET', '/plaintes/all_plaintes', {
      json: true,
      // The decoding error quotes the start of the answer.
      diagnostics: {
        notAnObject: (f) => (f.kind === 'null' ? undefined : { personal: `Une erreur inattendue s'est produite : ${f.error}` }),
      },
    });
  }
}
