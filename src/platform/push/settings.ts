// The browser build's push channel: a WebSocket to the sandbox. The bundler inlines the variable, so it is read
// by its literal name. A value that starts with "/" is a path on the page's own host.

const DEFAULT_PUSH_URL = 'ws://127.0.0.1:8080/push';

const configured = process.env.EXPO_PUBLIC_PUSH_URL;

export const pushSettings = {
  url: configured !== undefined && configured !== '' ? configured : DEFAULT_PUSH_URL,
};

interface PageAddress {
  protocol: string;
  host: string;
}

/** The channel's absolute address: a path is taken on the page's host, over wss when the page is https. */
export function channelUrl(url: string, page: PageAddress | undefined): string {
  // A build pointed at a sandbox by its HTTP address reaches the channel on the same host.
  if (/^https?:\/\//i.test(url)) return url.replace(/^http/i, 'ws');
  if (!url.startsWith('/')) return url;
  const scheme = page?.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${page?.host ?? '127.0.0.1:8080'}${url}`;
}

/** The HTTP origin of the channel's host: ws becomes http, wss becomes https. */
export function httpOrigin(channel: string): string {
  const address = new URL(channel);
  const scheme = address.protocol === 'wss:' || address.protocol === 'https:' ? 'https:' : 'http:';
  return `${scheme}//${address.host}`;
}
