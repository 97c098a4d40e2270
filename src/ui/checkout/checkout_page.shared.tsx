import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Nav, useLeaveGuard, useRoute } from '../../framework';
import type { CheckoutResponse, WidgetConfig } from '../../services/checkout/checkout_core';
import { AppColors, MaterialColors } from '../../utils/colors';
import { Screen, type ScreenProps } from '../screen';

export interface CheckoutPageProps {
  widgetUrl: string;
  /** Hosts a Wave payment link may open. */
  waveHosts: readonly string[];
  config: WidgetConfig;
  /** Receives each response of the checkout, in order, until the final one. */
  onResponse: (response: CheckoutResponse) => void;
  /** Told the key of the route the page was opened under, so the caller closes that route only. */
  onAttach?: (routeKey: string | undefined) => void;
}

/** What each platform's checkout page provides: the widget in a web view (devices) or an iframe (web). */
export interface CheckoutPageContract {
  CheckoutPage: (props: CheckoutPageProps) => ReactElement;
}

/** Tells the caller which route holds the page, once, when it is first shown. */
export function useAttach(onAttach: CheckoutPageProps['onAttach']): void {
  const route = useRoute();
  const told = useRef(false);
  useEffect(() => {
    if (told.current) return;
    told.current = true;
    onAttach?.(route?.key);
  }, [onAttach, route?.key]);
}

export const CLOSE_WHILE_PAYING =
  'Un paiement est en cours. Si vous fermez maintenant, il peut être débité sans que votre demande soit envoyée. Fermer quand même ?';

/**
 * Between the widget's PAYMENT_INIT or PENDING_PAYMENT and its final event, the close control and the back
 * action ask first. Returns the response handler to give the widget session and the question, when asked.
 */
export function useCloseWhilePaying(onResponse: CheckoutPageProps['onResponse']): {
  onResponse: CheckoutPageProps['onResponse'];
  question: ReactElement | null;
} {
  const route = useRoute();
  const underWay = useRef(false);
  const [asking, setAsking] = useState(false);
  const tracked = useCallback(
    (response: CheckoutResponse) => {
      underWay.current = response.status === 'PAYMENT_INIT' || response.status === 'PENDING_PAYMENT';
      if (!underWay.current) setAsking(false);
      onResponse(response);
    },
    [onResponse],
  );
  const guard = useCallback(() => {
    if (!underWay.current) return false;
    setAsking(true);
    return true;
  }, []);
  useLeaveGuard(guard);
  const close = () => {
    underWay.current = false;
    setAsking(false);
    Nav.requestBack(route?.key);
  };
  const question = asking ? <CloseQuestion onClose={close} onStay={() => setAsking(false)} /> : null;
  return { onResponse: tracked, question };
}

function CloseQuestion({ onClose, onStay }: { onClose: () => void; onStay: () => void }) {
  return (
    <Modal transparent animationType="fade" onRequestClose={onStay}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} role="alertdialog" aria-modal accessibilityLabel={CLOSE_WHILE_PAYING}>
          <Text style={styles.text}>{CLOSE_WHILE_PAYING}</Text>
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Continuer le paiement"
              onPress={onStay}
              style={styles.action}
            >
              <Text style={styles.stay}>Continuer le paiement</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Fermer quand même"
              onPress={onClose}
              style={styles.action}
            >
              <Text style={styles.leave}>Fermer quand même</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** The checkout page around the widget: the screen kit's checkout preset under the title "Paiement". */
export const CheckoutScaffold = (props: Omit<Extract<ScreenProps, { preset: 'checkout' }>, 'preset' | 'title'>) => (
  <Screen preset="checkout" title="Paiement" {...props} />
);

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: MaterialColors.black54, alignItems: 'center', justifyContent: 'center' },
  dialog: { width: '86%', maxWidth: 420, backgroundColor: MaterialColors.white, borderRadius: 10, padding: 20 },
  text: { fontSize: 16, color: MaterialColors.black87, lineHeight: 22 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
  action: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 10 },
  stay: { fontSize: 15, fontWeight: 'bold', color: AppColors.backgroundColor },
  leave: { fontSize: 15, fontWeight: 'bold', color: MaterialColors.red },
});
