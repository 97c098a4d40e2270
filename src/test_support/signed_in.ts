import { installPaymentDisk } from '../services/payment_store';
import { KeyValueStore } from '../utils/key_value_store';
import { SharePreferences } from '../utils/share_preference';

/** The signed-in user of the tests, as the store keeps it. */
export const ACTEUR_JSON = {
  nom: 'Dossou',
  prenoms: 'Sèna',
  telephone: '0197123456',
  email: 'sena@example.bj',
  created_at: '2024-01-02 10:00:00',
  updated_at: '2024-01-02 10:00:00',
  token: 'secret-token-123',
};

/** Installs a store holding the signed-in user (or nobody), and no payment: a fresh install. */
export async function signIn(acteur: object | null = ACTEUR_JSON): Promise<void> {
  const entries = new Map<string, string>();
  if (acteur) entries.set('acteur', JSON.stringify(acteur));
  SharePreferences.setStore(await KeyValueStore.open({ load: async () => entries, save: async () => undefined }));
  installPaymentDisk();
}
