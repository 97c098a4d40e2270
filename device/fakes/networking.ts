// React Native's own Networking module on Android (OkHttp), under its XMLHttpRequest (which runs as shipped): the
// request goes out over a real HTTP connection; the native side tells the JavaScript side, through the device event
// emitter, each piece of the body that has left (didSendNetworkData), the answer's status and headers
// (didReceiveNetworkResponse), the download's progress when asked for (didReceiveNetworkDataProgress), the body
// (didReceiveNetworkData: Base64 for an arraybuffer, text otherwise) and the end (didCompleteNetworkResponse, with
// the error's text when it failed); abortRequest() cancels it.
import { exchange } from './network';

type Emit = (event: string, args: unknown[]) => void;

interface Body {
  string?: string;
  base64?: string;
}

export function createNetworking(emit: Emit) {
  const open = new Map<number, () => void>();
  return {
    sendRequest(
      method: string,
      url: string,
      requestId: number,
      headers: [string, string][],
      data: Body,
      responseType: 'text' | 'base64' | 'blob',
      incrementalUpdates: boolean,
    ): void {
      if (responseType === 'blob') throw new Error('Blob answers are not used by this app');
      const body =
        data.string !== undefined
          ? new TextEncoder().encode(data.string)
          : data.base64 !== undefined
            ? new Uint8Array(Buffer.from(data.base64, 'base64'))
            : null;
      const chunks: Uint8Array[] = [];
      let received = 0;
      let length = -1;
      const cancel = exchange(
        url,
        { method, headers },
        body,
        (head) => {
          const merged: Record<string, string> = {};
          for (const [name, value] of head.headers) merged[name] = merged[name] ? `${merged[name]}, ${value}` : value;
          length = Number(merged['content-length'] ?? merged['Content-Length'] ?? -1);
          emit('didReceiveNetworkResponse', [requestId, head.status, merged, url]);
        },
        (chunk) => {
          chunks.push(chunk);
          received += chunk.byteLength;
          if (incrementalUpdates && responseType === 'base64') {
            emit('didReceiveNetworkDataProgress', [requestId, received, length]);
          }
        },
        (error) => {
          open.delete(requestId);
          if (error === null) {
            const whole = Buffer.concat(chunks);
            emit('didReceiveNetworkData', [
              requestId,
              responseType === 'base64' ? whole.toString('base64') : whole.toString('utf8'),
            ]);
          }
          emit('didCompleteNetworkResponse', [requestId, error ?? '', false]);
        },
        (written, total) => emit('didSendNetworkData', [requestId, written, total]),
      );
      open.set(requestId, cancel);
    },
    abortRequest(requestId: number): void {
      open.get(requestId)?.();
      open.delete(requestId);
    },
    clearCookies(callback: (cleared: boolean) => void): void {
      callback(false);
    },
    addListener(): void {},
    removeListeners(): void {},
  };
}
