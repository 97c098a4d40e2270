import { isJsonObject, requireInt, requireString } from './json';

/** How the service found a payment claimed by its reference or its transaction: made, or still awaiting the payer. */
export class PaiementVerifie {
  constructor(
    readonly transactionId: string,
    readonly amount: number,
    readonly statut: 'SUCCESS' | 'PENDING',
  ) {}

  static fromJson(json: unknown): PaiementVerifie {
    if (!isJsonObject(json)) throw new TypeError('A verified payment must be an object');
    const statut = requireString(json, 'statut');
    if (statut !== 'SUCCESS' && statut !== 'PENDING') throw new TypeError(`"statut" ${statut} is not a claimable one`);
    return new PaiementVerifie(requireString(json, 'transaction_id'), requireInt(json, 'amount'), statut);
  }
}
