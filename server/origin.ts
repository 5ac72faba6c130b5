import type { Context, MiddlewareHandler } from 'hono';
import type { ServerSettings } from './settings';

declare module 'hono' {
  interface ContextVariableMap {
    /** This server's own origin, set by `hostCheck` for every request it lets through. */
    serverOrigin: string;
  }
}

/** The parts of a Node socket that say where a connection arrived. */
interface LocalEnd {
  localAddress?: string;
  localPort?: number;
  encrypted?: boolean;
}

function localEnd(c: Context): LocalEnd | undefined {
  return (c.env as { incoming?: { socket?: LocalEnd } } | undefined)?.incoming?.socket;
}

/** A listening address as a URL writes it: IPv6 in brackets, an IPv4-mapped IPv6 address as IPv4. */
function urlHostname(address: string): string {
  const plain = address.replace(/^::ffff:(\d+\.\d+\.\d+\.\d+)$/i, '$1');
  const bracketed = plain.includes(':') && !plain.startsWith('[') ? `[${plain}]` : plain;
  try {
    // The URL parser's spelling: lower case, IPv4 short forms written out.
    return new URL(`http://${bracketed}`).hostname;
  } catch {
    return bracketed.toLowerCase();
  }
}

const allInterfaces = new Set(['', '0.0.0.0', '::', '[::]']);

const defaultPorts: Record<string, string> = { 'http:': '80', 'https:': '443' };

/** A public origin's host name and port ("" for its scheme's default). */
interface PublicHost {
  origin: string;
  hostname: string;
  port: string;
  protocol: string;
}

/** Where the server itself is reached for one request, as its settings and its socket say. */
interface OwnAddress {
  /** The origin the app is told to use. */
  origin: string;
  publicHost: PublicHost | null;
  /** The listening host name as a URL spells it. */
  listeningHostname: string;
  /** The bound port, or null for a request that came through no socket (handed to the app in-process). */
  boundPort: string | null;
}

function ownAddress(settings: Pick<ServerSettings, 'host' | 'port'>, publicHost: PublicHost | null, c: Context, requestUrl: URL): OwnAddress {
  const socket = localEnd(c);
  // Listening on every interface, the connection's own local address is the listening host.
  const host = allInterfaces.has(settings.host) && socket?.localAddress ? socket.localAddress : settings.host;
  const listeningHostname = urlHostname(host);
  const bound = socket?.localPort ?? (settings.port === 0 ? null : settings.port);
  const boundPort = bound === null ? null : String(bound);
  if (publicHost !== null) return { origin: publicHost.origin, publicHost, listeningHostname, boundPort };
  const protocol = socket === undefined ? requestUrl.protocol : socket.encrypted ? 'https:' : 'http:';
  // Not listening anywhere (in-process requests): the port is whatever the request names.
  const port = boundPort ?? requestUrl.port;
  const origin = new URL(`${protocol}//${listeningHostname}${port === '' ? '' : `:${port}`}`).origin;
  return { origin, publicHost, listeningHostname, boundPort };
}

/** Whether `authority` (a Host value or a URL's host) names this server. */
function namesThisServer(authority: string, own: OwnAddress): boolean {
  let url: URL;
  try {
    url = new URL(`http://${authority}`);
  } catch {
    return false;
  }
  // The URL was written with http:, so an explicit :80 has been dropped; a public https origin
  // reached through a proxy arrives without its port, or with :443.
  if (own.publicHost !== null && url.hostname === own.publicHost.hostname) {
    const port = url.port || '80';
    const wanted = own.publicHost.port || defaultPorts[own.publicHost.protocol]!;
    if (port === wanted || (url.port === '' && own.publicHost.port === '')) return true;
  }
  if (url.hostname !== own.listeningHostname) return false;
  return own.boundPort === null || (url.port || '80') === own.boundPort;
}

/**
 * Lets through only requests addressed to this server: the public origin's host, or the listening
 * host with the bound port. Any other name (one that a hostile page's DNS points at this address,
 * say) gets a 421 on every route, so nothing the server says or checks comes from such a name.
 */
export function hostCheck(settings: Pick<ServerSettings, 'host' | 'port' | 'publicOrigin'>): MiddlewareHandler {
  const url = settings.publicOrigin === '' ? null : new URL(settings.publicOrigin);
  const publicHost = url === null ? null : { origin: url.origin, hostname: url.hostname, port: url.port, protocol: url.protocol };
  return async (c, next) => {
    const requestUrl = new URL(c.req.url);
    const own = ownAddress(settings, publicHost, c, requestUrl);
    // The URL's host comes from the request line when that names one, else from Host; both must match.
    const named = [requestUrl.host, c.req.header('host')].filter((value): value is string => value !== undefined);
    if (!named.every((authority) => namesThisServer(authority, own))) {
      return c.json({ error: 'misdirected_request', message: 'This server does not answer for that host name' }, 421);
    }
    c.set('serverOrigin', own.origin);
    await next();
    return undefined;
  };
}

/**
 * This server's own origin, e.g. "https://gridora.example" or "http://127.0.0.1:8787": the
 * PUBLIC_ORIGIN setting, else the listening address with the bound port. It never comes from the
 * request's Host. Routes mounted without `hostCheck` (tests of a route set alone) get their
 * request's origin.
 */
export function serverOrigin(c: Context): string {
  const known: unknown = c.get('serverOrigin');
  return typeof known === 'string' ? known : new URL(c.req.url).origin;
}
