import { PaiementVerifie } from '../models/paiement_verifie';

import type { Answer } from './answer';
import { AuthorizedRepository } from './authorized_request';

/** Asks the service how a payment stands, by the reference its checkout was opened with or by its transaction. */
export class PaiementRepository extends AuthorizedRepository {
  verifier(
    claim: { reference: string } | { transaction_id: string },
    amount: number,
  ): Promise<Answer<PaiementVerifie>> {
    return this.send(
      { method: 'POST', path: '/paiements/verifier', map: { ...claim, amount: String(amount) }, quiet: true },
      (answer) => PaiementVerifie.fromJson(answer.datas),
    );
  }
}
