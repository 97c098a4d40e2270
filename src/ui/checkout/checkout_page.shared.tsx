import { useEffect, useRef, type ReactElement } from 'react';

import { useRoute } from '../../framework';
import type { CheckoutResponse, WidgetConfig } from '../../services/checkout/checkout_core';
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

/** The checkout page around the widget: the screen kit's checkout preset under the title "Paiement". */
export const CheckoutScaffold = (props: Omit<Extract<ScreenProps, { preset: 'checkout' }>, 'preset' | 'title'>) => (
  <Screen preset="checkout" title="Paiement" {...props} />
);
