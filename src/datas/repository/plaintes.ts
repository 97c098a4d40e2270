import type { Diagnostics, FormMap } from '../../services/http';
import { isJsonObject, type JsonObject } from '../models/json';
import { Plainte } from '../models/plainte';

import { nothing, PartialList, type Answer } from './answer';
import { AuthorizedRepository, carriesPayment } from './authorized_request';

// The JSON null is silent here; only the certificate request reports it.
const UNE_ERREUR_NOT_NULL: Diagnostics['notAnObject'] = (f) => (f.kind === 'null' ? undefined : 'Une erreur');

/** One element of the list: the service lists the motorbike beside the complaint; the record wants it nested. */
function listedPlainte(element: unknown): Plainte {
  if (!isJsonObject(element) || !isJsonObject(element.plainte) || !isJsonObject(element.bien)) {
    throw new TypeError('A complaint element must hold "plainte" and "bien" objects');
  }
  const bien: JsonObject = {
    ...element.bien,
    acteur: element.acteur,
    fichier: element.fichier,
    type_couverture_id: element.type_type,
  };
  return Plainte.fromJson({ ...element.plainte, bien });
}

/** Client of the loss-report endpoints, on behalf of the user record it was given. */
export class PlainteRepository extends AuthorizedRepository {
  addPlainte(map: FormMap): Promise<Answer> {
    const diagnostics: Diagnostics = { logBody: true, notAnObject: UNE_ERREUR_NOT_NULL };
    return this.send(
      {
        method: 'POST',
        path: '/plaintes/add_plainte',
        map,
        diagnostics,
        quiet: carriesPayment(map),
      },
      nothing,
    );
  }

  addDemandeAttestation(map: FormMap): Promise<Answer> {
    const diagnostics: Diagnostics = { notAnObject: () => 'Une erreur' };
    return this.send(
      {
        method: 'POST',
        path: '/plaintes/add_demande_attestation',
        map,
        diagnostics,
        quiet: carriesPayment(map),
      },
      nothing,
    );
  }

  /** The user's complaints; the answer is logged whole. */
  allPlaintes(): Promise<Answer<PartialList<Plainte>>> {
    // The decoding error quotes the start of the answer.
    const diagnostics: Diagnostics = {
      notAnObject: (f) =>
        f.kind === 'null' ? undefined : { personal: `Une erreur inattendue s'est produite : ${f.error}` },
    };
    const decode = (answer: JsonObject) => PartialList.read(answer.datas, listedPlainte);
    return this.send(
      { method: 'GET', path: '/plaintes/all_plaintes', json: true, diagnostics, line: 'answer' },
      decode,
    );
  }
}
