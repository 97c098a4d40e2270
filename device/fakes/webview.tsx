// react-native-webview's WebView on Android, with the page run for real: the page at `source.uri` is fetched over
// HTTP from the sandbox and run in a DOM (jsdom) with its own scripts, as a web view runs it. The web view's bridge
// object `window.ReactNativeWebView` is there before the page's scripts, and whatever the page posts through it
// reaches `onMessage` a turn later as a text, with the page's URL, as the library delivers it. The page's own
// requests (the checkout's transactions, with the nonce it was served with) go to the sandbox. A page that cannot
// be loaded ends in `onError` and `renderError`, as the library does. Closing the web view stops the page.
import { TextDecoder, TextEncoder } from 'node:util';

import { JSDOM } from 'jsdom';
import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';

import { plainRequest } from './network';

/** A page open in a web view: what the user sees in it and the buttons he can tap. */
export interface OpenPage {
  url: string;
  window: JSDOM['window'];
  /** The visible text of the page. */
  text(): string;
  /** Taps the enabled button with this visible text. */
  tap(label: string): void;
  /** Types into the field with this label. */
  fill(label: string, value: string): void;
  closed: boolean;
}

declare global {
  var __koravelleWebViews: OpenPage[] | undefined;
}

/** The web views open now, oldest first. */
export function openPages(): OpenPage[] {
  globalThis.__koravelleWebViews ??= [];
  return globalThis.__koravelleWebViews.filter((p) => !p.closed);
}

interface NativeEvent {
  url: string;
  title: string;
  loading: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
}

interface WebViewProps {
  source: { uri: string };
  style?: ViewStyle;
  testID?: string;
  originWhitelist?: string[];
  javaScriptEnabled?: boolean;
  onMessage?: (event: { nativeEvent: NativeEvent & { data: string } }) => void;
  onLoadStart?: (event: { nativeEvent: NativeEvent }) => void;
  onLoad?: (event: { nativeEvent: NativeEvent }) => void;
  onLoadEnd?: (event: { nativeEvent: NativeEvent }) => void;
  onError?: (event: { nativeEvent: NativeEvent & { code: number; description: string; domain?: string } }) => void;
  renderError?: (domain: string | undefined, code: number, description: string) => ReactNode;
}

function pageOf(dom: JSDOM, url: string): OpenPage {
  const { window } = dom;
  const find = <T extends Element>(selector: string, match: (el: T) => boolean, what: string): T => {
    const found = [...window.document.querySelectorAll<T>(selector)].find(match);
    if (!found) throw new Error(`No ${what} in the page: ${page.text()}`);
    return found;
  };
  const page: OpenPage = {
    url,
    window,
    closed: false,
    text: () => (window.document.body?.textContent ?? '').replace(/\s+/g, ' ').trim(),
    tap(label) {
      const button = find<HTMLButtonElement>(
        'button',
        (b) => b.textContent?.trim() === label && !b.disabled && !b.closest('[hidden]'),
        `enabled button "${label}"`,
      );
      button.click();
    },
    fill(label, value) {
      const field = find<HTMLLabelElement>('label', (l) => l.textContent?.trim() === label, `field "${label}"`);
      const input = (field.control ?? field.querySelector('input')) as HTMLInputElement | null;
      if (!input) throw new Error(`The label "${label}" names no field`);
      input.value = value;
      input.dispatchEvent(new window.Event('input', { bubbles: true }));
    },
  };
  return page;
}

export const WebView = forwardRef<unknown, WebViewProps>(function WebView(props, ref) {
  const { uri } = props.source;
  const [failure, setFailure] = useState<{ code: number; description: string } | null>(null);
  // Events go to the handlers of the latest render, as the native view's do.
  const latest = useRef(props);
  latest.current = props;
  useImperativeHandle(ref, () => ({ reload: () => undefined, stopLoading: () => undefined }), []);

  useEffect(() => {
    const props = latest;
    let page: OpenPage | null = null;
    let live = true;
    const event = (loading: boolean): NativeEvent => ({
      url: uri,
      title: page?.window.document.title ?? '',
      loading,
      canGoBack: false,
      canGoForward: false,
    });
    props.current.onLoadStart?.({ nativeEvent: event(true) });
    (async () => {
      const response = await plainRequest(uri);
      const html = await response.text();
      if (!live) return;
      const dom = new JSDOM(html, {
        url: uri,
        runScripts: 'dangerously',
        resources: 'usable',
        pretendToBeVisual: true,
        beforeParse(window) {
          const w = window as unknown as Record<string, unknown>;
          w.TextDecoder = TextDecoder;
          w.TextEncoder = TextEncoder;
          // The web view's own network stack, beside the app's.
          w.fetch = (input: string, init?: { method?: string; headers?: Record<string, string>; body?: string }) =>
            plainRequest(new URL(input, uri).href, init);
          // The library's bridge: a text, handed to the app on the JavaScript thread's next turn.
          w.ReactNativeWebView = {
            postMessage(data: unknown) {
              const text = String(data);
              setTimeout(() => {
                if (live) props.current.onMessage?.({ nativeEvent: { ...event(false), data: text } });
              }, 0);
            },
          };
        },
      });
      page = pageOf(dom, uri);
      globalThis.__koravelleWebViews ??= [];
      globalThis.__koravelleWebViews.push(page);
      dom.window.addEventListener('load', () => {
        if (!live) return;
        props.current.onLoad?.({ nativeEvent: event(false) });
        props.current.onLoadEnd?.({ nativeEvent: event(false) });
      });
    })().catch((error: unknown) => {
      if (!live) return;
      // Android's WebViewClient.onReceivedError: ERROR_HOST_LOOKUP / ERROR_CONNECT are negative codes.
      const description = `net::ERR_CONNECTION_REFUSED (${String(error)})`;
      props.current.onError?.({ nativeEvent: { ...event(false), code: -6, description } });
      props.current.onLoadEnd?.({ nativeEvent: event(false) });
      setFailure({ code: -6, description });
    });
    return () => {
      live = false;
      if (page) {
        page.closed = true;
        page.window.close();
      }
    };
    // The page loads once per address, as the native view does; a new handler does not reload it.
  }, [uri]);

  return (
    <View testID={props.testID} style={props.style}>
      {failure ? props.renderError?.(undefined, failure.code, failure.description) : null}
    </View>
  );
});

export default WebView;
