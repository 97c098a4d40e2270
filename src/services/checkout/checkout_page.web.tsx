/*
 * Shows the hosted payment widget in an iframe inside the shared scaffold and feeds its messages
 * to a checkout session, which reports to the caller's `onResponse`. The origin read from the
 * widget URL gates both halves: without one, neither the iframe nor the message listener is set
 * up. When there is a problem text, the scaffold draws it in place of its children, so no iframe
 * mounts.
 */
import { useEffect, useMemo, useState } from 'react';
import { unstable_createElement } from 'react-native-web';

import { buildWidgetUrl, createCheckoutSession, isTrustedWebMessage, widgetOrigin, widgetUrlProblem } from './checkout_core';
import { CheckoutScaffold, useAttach, type CheckoutPageProps } from './checkout_scaffold';

export type { CheckoutPageProps } from './checkout_scaffold';

const frameStyle = { flex: 1, width: '100%', height: '100%', borderWidth: 0 };

/** The hosted widget in an iframe; only its own window, from the widget's origin, is listened to. */
export function CheckoutPage({ widgetUrl, config, onResponse, onAttach }: CheckoutPageProps) {
  useAttach(onAttach);
  const problem = widgetUrlProblem(widgetUrl);
  const origin = widgetOrigin(widgetUrl);
  const [loading, setLoading] = useState(true);
  // Held in state, not in a ref: the render that follows mounting is what lets the effect below
  // run with the element.
  const [frame, setFrame] = useState<HTMLIFrameElement | null>(null);
  const src = useMemo(() => (origin ? buildWidgetUrl(widgetUrl, config) : ''), [origin, widgetUrl, config]);
  // A new `onResponse` identity makes a new session and re-subscribes the listener, so callers
  // should pass a stable callback.
  const session = useMemo(() => createCheckoutSession(config.amount, onResponse), [config.amount, onResponse]);

  useEffect(() => {
    if (!origin || !frame) return undefined;
    const listener = (event: MessageEvent) => {
      if (!isTrustedWebMessage(event, frame.contentWindow, origin)) return;
      session.receive(event.data);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [origin, frame, session]);

  return (
    <CheckoutScaffold problem={problem} loading={loading}>
      {origin
        ? unstable_createElement('iframe', {
            ref: setFrame,
            src,
            title: 'Paiement KkiaPay',
            style: frameStyle,
            onLoad: () => setLoading(false),
            // Scripts and forms for the widget; no pop-ups, no top navigation.
            sandbox: 'allow-scripts allow-same-origin allow-forms',
            allow: 'payment',
          })
        : null}
    </CheckoutScaffold>
  );
}
