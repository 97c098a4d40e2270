import { useEffect, useMemo, useState } from 'react';
import { unstable_createElement } from 'react-native-web';

import {
  buildWidgetUrl,
  createCheckoutSession,
  isTrustedWebMessage,
  widgetOrigin,
  widgetUrlProblem,
} from '../../services/checkout/checkout_core';
import { openWaveLink } from '../../services/checkout/open_wave_link';

import {
  CheckoutScaffold,
  useAttach,
  useCloseWhilePaying,
  type CheckoutPageContract,
  type CheckoutPageProps,
} from './checkout_page.shared';

export type { CheckoutPageProps } from './checkout_page.shared';

const frameStyle = { flex: 1, width: '100%', height: '100%', borderWidth: 0 };

/**
 * The hosted widget in an iframe, spoken to as the vendor's browser script does: the configuration is
 * posted to it on load (and kept in its URL), and only its own window, from the widget's origin, is heard.
 */
export function CheckoutPage({ widgetUrl, waveHosts, config, onResponse, onAttach }: CheckoutPageProps) {
  useAttach(onAttach);
  const { onResponse: tracked, question } = useCloseWhilePaying(onResponse);
  const problem = widgetUrlProblem(widgetUrl);
  const origin = widgetOrigin(widgetUrl);
  const [loading, setLoading] = useState(true);
  const [frame, setFrame] = useState<HTMLIFrameElement | null>(null);
  const src = useMemo(() => (origin ? buildWidgetUrl(widgetUrl, config) : ''), [origin, widgetUrl, config]);
  const session = useMemo(
    () => createCheckoutSession(config.amount, { onResponse: tracked, openWaveLink, waveHosts }),
    [config.amount, tracked, waveHosts],
  );

  useEffect(() => {
    if (!origin || !frame) return undefined;
    const listener = (event: MessageEvent) => {
      if (!isTrustedWebMessage(event, frame.contentWindow, origin)) return;
      session.receive(event.data);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [origin, frame, session]);

  const onLoad = (event: { currentTarget: HTMLIFrameElement }) => {
    setLoading(false);
    // Addressed to the widget's origin only: a frame that navigated elsewhere does not get the payer's details.
    if (origin) event.currentTarget.contentWindow?.postMessage({ name: 'INIT_WIDGET', data: config }, origin);
  };

  return (
    <CheckoutScaffold problem={problem} loading={loading}>
      {origin
        ? unstable_createElement('iframe', {
            ref: setFrame,
            src,
            title: 'Paiement KkiaPay',
            style: frameStyle,
            onLoad,
            // Scripts and forms for the widget; no pop-ups, no top navigation.
            sandbox: 'allow-scripts allow-same-origin allow-forms',
            allow: 'payment',
          })
        : null}
      {question}
    </CheckoutScaffold>
  );
}

// Both halves meet one contract: a drift between them fails the type check.
void ({ CheckoutPage } satisfies CheckoutPageContract);
