/*
 * Downloads the start of an HTML page over http or https, following redirects by hand so that each
 * hop passes the same checks. `fetchPage` drives the loop: `checkUrl` judges the URL itself,
 * `request` opens the connection, and `guardedLookup` judges what a host name resolves to while
 * connecting. `readText` then turns the capped body into text. One abort signal and one
 * `FetchLimits` are shared by all hops.
 */
import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import { ipLiteral, isAllowedAddress } from './addressPolicy.js';

export interface FetchLimits {
  allowPrivate: boolean;
  timeoutMs: number;
  maxBytes: number;
  maxRedirects: number;
}

export interface FetchedPage {
  url: URL;
  html: string;
}

/** The address may not be fetched at all (scheme, credentials, or where it resolves). */
export class RefusedAddressError extends Error {
  override name = 'RefusedAddressError';
}

class PageFetchError extends Error {
  override name = 'PageFetchError';
}

const HTML_TYPES = /^(text\/html|application\/xhtml\+xml)\b/i;

/**
 * GET of an outside web page for its metadata. Every connection, redirects included, goes
 * only to addresses that the policy allows: names are resolved here and the connection uses
 * the checked address, so a name cannot resolve differently between check and connect.
 */
export async function fetchPage(start: URL, limits: FetchLimits): Promise<FetchedPage> {
  // Created once, outside the loop, so the timeout covers all hops and the reading of the body
  // together, not each request anew.
  const signal = AbortSignal.timeout(limits.timeoutMs);
  let url = start;
  for (let redirects = 0; ; redirects += 1) {
    checkUrl(url, limits.allowPrivate);
    const response = await request(url, limits, signal);
    const location = response.headers.location;
    if (response.statusCode && response.statusCode >= 300 && response.statusCode < 400 && location) {
      // An unread body would keep its socket busy, so it is drained before moving on; the other
      // early exits do the same.
      response.resume();
      // With `maxRedirects` 3, three redirects are followed and a fourth throws, so at most four
      // requests go out.
      if (redirects >= limits.maxRedirects) throw new PageFetchError('Too many redirects');
      // `Location` may be relative, so it is resolved against the current hop; the next turn
      // checks the result before connecting.
      url = new URL(location, url);
      continue;
    }
    if (response.statusCode !== 200) {
      response.resume();
      throw new PageFetchError(`The page answered ${response.statusCode}`);
    }
    const contentType = response.headers['content-type'] ?? '';
    if (!HTML_TYPES.test(contentType)) {
      response.resume();
      throw new PageFetchError('The address is not a web page');
    }
    return { url, html: await readText(response, contentType, limits.maxBytes) };
  }
}

function checkUrl(url: URL, allowPrivate: boolean): void {
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new RefusedAddressError('Only http and https pages are previewed');
  if (url.username || url.password) throw new RefusedAddressError('Addresses with credentials are not previewed');
  // Node skips the `lookup` hook for IP literals, so they must be judged here; names pass through
  // to `guardedLookup`.
  const literal = ipLiteral(url);
  if (literal !== null && !isAllowedAddress(literal, allowPrivate)) throw new RefusedAddressError('This address is not public');
}

function guardedLookup(allowPrivate: boolean): LookupFunction {
  return (hostname, options, callback) => {
    dns.lookup(hostname, { family: options.family, hints: options.hints, all: true }, (error, addresses) => {
      if (error) return callback(error, '', 0);
      // One refused address among several rejects the whole name, since the connection could
      // otherwise end up using that one.
      if (addresses.length === 0 || addresses.some((entry) => !isAllowedAddress(entry.address, allowPrivate))) {
        return callback(new RefusedAddressError(`${hostname} does not resolve to public addresses only`), '', 0);
      }
      // Node asks for the full list when it may try several addresses in turn, and otherwise
      // expects a single address with its family.
      if (options.all) return callback(null, addresses);
      const [first] = addresses;
      return callback(null, first!.address, first!.family);
    });
  };
}

function request(url: URL, limits: FetchLimits, signal: AbortSignal): Promise<http.IncomingMessage> {
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const outgoing = client.request(url, {
      method: 'GET',
      agent: false,
      signal,
      lookup: guardedLookup(limits.allowPrivate),
      headers: {
        'user-agent': 'ZandrelLinkPreview/1.0',
        accept: 'text/html,application/xhtml+xml;q=0.9',
        'accept-encoding': 'identity',
      },
    });
    outgoing.on('response', resolve);
    // A refusal from the lookup arrives here as the request's error and keeps its class, so
    // callers can tell it from a network failure or timeout.
    outgoing.on('error', (error) =>
      reject(
        error instanceof RefusedAddressError ? error : new PageFetchError(`The page could not be fetched: ${error.message}`),
      ),
    );
    outgoing.end();
  });
}

/** Reads at most maxBytes; the metadata sits at the start of a page, so the rest is dropped. */
async function readText(response: http.IncomingMessage, contentType: string, maxBytes: number): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of response as AsyncIterable<Buffer>) {
    chunks.push(chunk);
    size += chunk.length;
    // With a limit of 100, chunks of 60 and 60 stop the loop at 120 bytes, and `subarray` below
    // cuts them to 100.
    if (size >= maxBytes) {
      response.destroy();
      break;
    }
  }
  const charset = /charset=([\w-]+)/i.exec(contentType)?.[1] ?? 'utf-8';
  const bytes = Buffer.concat(chunks).subarray(0, maxBytes);
  // `TextDecoder` throws on a charset label it does not know; the page is then read as UTF-8.
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}
