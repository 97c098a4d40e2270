import { useMemo, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import {
  buildWidgetUrl,
  createCheckoutSession,
  isAllowedNavigation,
  isTrustedNativeMessage,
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

// Events arrive as JSON texts posted by the widget page itself through window.ReactNativeWebView.
// Every URL goes through onShouldStartLoadWithRequest: with a narrower list the
// web view hands the URLs it refuses to the system, which would open them.
const ALL_ORIGINS = ['*'];

export const LOAD_ERROR = "La page de paiement n'a pas pu être chargée. Fermez-la et réessayez.";

/** The hosted widget in a web view: the page on the widget's origin, its frames on HTTPS. */
export function CheckoutPage({ widgetUrl, waveHosts, config, onResponse, onAttach }: CheckoutPageProps) {
  useAttach(onAttach);
  const { onResponse: tracked, question } = useCloseWhilePaying(onResponse);
  const problem = widgetUrlProblem(widgetUrl);
  const origin = widgetOrigin(widgetUrl);
  const [loading, setLoading] = useState(true);
  const uri = useMemo(() => (origin ? buildWidgetUrl(widgetUrl, config) : ''), [origin, widgetUrl, config]);
  const session = useMemo(
    () => createCheckoutSession(config.amount, { onResponse: tracked, openWaveLink, waveHosts }),
    [config.amount, tracked, waveHosts],
  );

  const onMessage = (event: WebViewMessageEvent) => {
    if (!origin || !isTrustedNativeMessage(event.nativeEvent.url, origin)) return;
    session.receive(event.nativeEvent.data);
  };
  const onShouldStart = (request: ShouldStartLoadRequest) => origin !== null && isAllowedNavigation(request, origin);

  return (
    <CheckoutScaffold problem={problem} loading={loading}>
      {origin ? (
        <WebView
          testID="checkout-webview"
          style={styles.web}
          source={{ uri }}
          originWhitelist={ALL_ORIGINS}
          onShouldStartLoadWithRequest={onShouldStart}
          onMessage={onMessage}
          onLoadEnd={() => setLoading(false)}
          // Without a handler the web view logs the failed URL, which carries the payer's details.
          onError={() => setLoading(false)}
          javaScriptEnabled
          domStorageEnabled
          mixedContentMode="never"
          setSupportMultipleWindows={false}
          javaScriptCanOpenWindowsAutomatically={false}
          allowFileAccess={false}
          allowFileAccessFromFileURLs={false}
          allowUniversalAccessFromFileURLs={false}
          allowsLinkPreview={false}
          dataDetectorTypes="none"
          renderError={() => <Text style={styles.error}>{LOAD_ERROR}</Text>}
        />
      ) : null}
      {question}
    </CheckoutScaffold>
  );
}

const styles = StyleSheet.create({
  web: { flex: 1 },
  error: { flex: 1, padding: 24, fontSize: 16, textAlign: 'center', textAlignVertical: 'center' },
});

// Both halves meet one contract: a drift between them fails the type check.
void ({ CheckoutPage } satisfies CheckoutPageContract);
