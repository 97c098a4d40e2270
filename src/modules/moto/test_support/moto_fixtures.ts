/*
 * Builds motorbike test data in two shapes: the nested element of the list answer, and the decoded
 * model made from that same element, so both share one set of defaults.
 */
import { Acteur } from '../../../datas/models/acteur';
import { Bien } from '../../../datas/models/bien';
import type { JsonObject } from '../../../datas/models/json';
import { ACTEUR_JSON } from '../../../test_support/signed_in';

/**
 * The codes equal the controller's cover constants, so its pricing applies to them: Gold gives
 * 30000, VIP 50000 and Basique 0.
 */
export const GOLD = { code_reference: 'TYPE_COUVERTURE_GOLD', libelle: 'Gold' };
export const BASIQUE = { code_reference: 'TYPE_COUVERTURE_BASIQUE', libelle: 'Basique' };
export const VIP = { code_reference: 'TYPE_COUVERTURE_VIP', libelle: 'VIP' };

/** One element of the list answer, as the service nests it. */
export function listElement(bien: JsonObject, typeType: JsonObject | null = null): JsonObject {
  // The caller's fields are spread last and win over the defaults: { id: 9 } changes the id and
  // keeps the plate 'AB 1234 RB'.
  return {
    bien: {
      id: 7,
      nom_bien: 'Zem rouge',
      date_acquisition: '2024-03-05 00:00:00',
      num_plaque: 'AB 1234 RB',
      num_chassis: 'CH-0001',
      statut: 'STATUT_MOTO_ACTIF',
      created_at: '2024-03-05 10:00:00',
      updated_at: '2024-03-05 10:00:00',
      ...bien,
    },
    acteur: ACTEUR_JSON,
    fichier: { path: 'files/carte.pdf', created_at: '2024-03-05 10:00:00', updated_at: '2024-03-05 10:00:00' },
    type_type: typeType,
    status: 'ok',
  };
}

/** A decoded motorbike, the way the list delivers it. */
export function bien(fields: JsonObject = {}, typeType: JsonObject | null = null): Bien {
  // Decoding needs the wrapper flattened: owner and document move beside the motorbike's own
  // fields, and type_type goes under type_couverture_id.
  const e = listElement(fields, typeType);
  return Bien.fromJson({
    ...(e.bien as JsonObject),
    acteur: e.acteur,
    fichier: e.fichier,
    type_couverture_id: e.type_type,
  });
}

export { Acteur };
