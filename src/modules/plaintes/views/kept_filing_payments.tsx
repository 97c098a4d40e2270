import { KeptPaymentLines } from '../../../components/kept_payments';
import { paiementEnAttenteText } from '../../../services/checkout/pay';
import { PaymentStore } from '../../../services/payment_store';
import type { PlaintesController } from '../controllers/plaintes_controller';

/** "A payment of 200 FCFA is kept": the next filing spends it instead of paying twice. */
export function paiementConserveDepotText(amount: number, flow: 'plainte' | 'attestation'): string {
  const what = flow === 'plainte' ? 'votre plainte' : "votre demande d'attestation";
  return `Un paiement de ${amount} FCFA est conservé : il servira pour ${what}.`;
}

/** The payments kept for this filing, near its submit button. */
export function KeptFilingPayments({
  controller,
  flow,
}: {
  controller: PlaintesController;
  flow: 'plainte' | 'attestation';
}) {
  return (
    <KeptPaymentLines
      lines={controller.paiementsConserves(flow).map(({ amount, transactionId, pending }) =>
        pending
          ? {
              key: transactionId,
              text: paiementEnAttenteText(amount),
              onSetAside: () => void PaymentStore.setAside(transactionId),
            }
          : { key: transactionId, text: paiementConserveDepotText(amount, flow) },
      )}
    />
  );
}
