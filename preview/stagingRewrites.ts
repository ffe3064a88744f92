// What the preview changes between the browser and a staging admin site proxied onto its own
// origin (stagingProxy.ts): the headers each way and the site's origin in bodies. The proxying
// itself is httpxy's; these rewrites are the preview's own.
import { isIP } from 'node:net';
import { Transform, type TransformCallback } from 'node:stream';

import { isRedirectNotFollowed, REDIRECT_NOT_FOLLOWED_PAGE } from '../console/webView/redirectNotFollowed';
import { APP_PATH, frameHookTag, HEAD_TAG, withFrameHook } from './frameHook';

/** The two origins one proxied request is between. */
export interface Origins {
  /** The preview's, as the browser addressed it: `http://127.0.0.1:8080`. */
  preview: string;
  /** The staging site's: `https://staging.example.com`. */
  site: string;
}

type Headers = Record<string, string | string[] | undefined>;

/** `url` on `to` when it is an absolute address on `from`, else as it was. */
function moveOrigin(url: string, from: string, to: string): string {
  try {
    const parsed = new URL(url);
    return parsed.origin === from ? to + parsed.pathname + parsed.search + parsed.hash : url;
  } catch {
    return url;
  }
}

/** Where `url` (an absolute address, or a path) leads on the other side. */
export const toSite = (url: string, { preview, site }: Origins) => moveOrigin(url, preview, site);
export const toPreview = (url: string, { preview, site }: Origins) => moveOrigin(url, site, preview);

/**
 * The browser says the request comes from a page of the console's origin, `consoleOrigin`, as
 * the browser addressed the preview: by its Origin, or by its Sec-Fetch-Site, which no page can
 * set, for one sent without an Origin or with "null" (under a Referrer-Policy that withholds it).
 * "none" is a navigation the developer started: an address typed, a bookmark.
 */
export function fromConsole(headers: Headers, consoleOrigin: string): boolean {
  if (`http://${headers.host}` !== consoleOrigin) return false;
  const site = headers['sec-fetch-site'];
  return headers.origin === consoleOrigin || site === 'same-origin' || (site === 'none' && headers['sec-fetch-mode'] === 'navigate');
}

const DOMAIN_ATTRIBUTE = /^\s*domain\s*=\s*(.*?)\s*$/i;

/**
 * A cookie of the site at `siteHost` as the browser keeps it for the preview's host, whose own
 * name its Domain would make it refuse; undefined for one set for another domain, which the
 * browser refuses from the site, so it is not kept for the preview's host either.
 */
export function previewCookie(cookie: string, siteHost: string): string | undefined {
  const attributes = cookie.split(';');
  // The last Domain counts, and an empty one leaves the cookie the host's own.
  const domain = attributes.map((attribute) => DOMAIN_ATTRIBUTE.exec(attribute)?.[1]).filter((value) => value !== undefined).pop();
  if (domain) {
    const name = domain.replace(/^\./, '').toLowerCase();
    const host = siteHost.toLowerCase();
    // An address is only ever its own domain.
    if (name !== host && (isIP(host) || !host.endsWith(`.${name}`))) return undefined;
  }
  return attributes.filter((attribute) => !DOMAIN_ATTRIBUTE.test(attribute)).join(';');
}

const CSP = 'content-security-policy';

/** The site's policy as the preview serves it: framed by the preview, on the preview's origin, over plain HTTP. */
export function relaxedPolicy(policy: string, origins: Origins): string {
  return policy
    .split(',')
    .map((one) =>
      one
        .split(';')
        .map((directive) => directive.trim())
        .filter((directive) => directive !== '' && !/^upgrade-insecure-requests$/i.test(directive))
        .map((directive) => (/^frame-ancestors\b/i.test(directive) ? "frame-ancestors 'self'" : directive.split(origins.site).join(origins.preview)))
        .join('; '),
    )
    .join(', ');
}

/**
 * Where the frame goes for a redirect to `location`: a redirect no browser follows goes to the
 * preview's page for it, beside the console's page at `consolePath`, since the frame would only
 * fail in a way its host cannot tell from any other failure.
 */
export const followedRedirect = (location: string, consolePath: string): string =>
  isRedirectNotFollowed(location) ? `${consolePath}${REDIRECT_NOT_FOLLOWED_PAGE}?to=${encodeURIComponent(location)}` : location;

/**
 * The site's answer headers as the browser gets them from the preview: redirects and cookies
 * kept on the preview's origin, the site's own framing refusals and HTTPS pinning lifted.
 */
export function previewResponseHeaders(headers: Headers, origins: Origins): Headers {
  const result: Headers = { ...headers };
  delete result['strict-transport-security'];
  if (typeof result.location === 'string') result.location = followedRedirect(toPreview(result.location, origins), APP_PATH);
  if (result['set-cookie']) {
    const siteHost = new URL(origins.site).hostname;
    result['set-cookie'] = ([] as string[])
      .concat(result['set-cookie'])
      .map((cookie) => previewCookie(cookie, siteHost))
      .filter((cookie) => cookie !== undefined);
  }
  if (result['x-frame-options']) result['x-frame-options'] = 'SAMEORIGIN';
  const policies = result[CSP];
  if (policies) result[CSP] = typeof policies === 'string' ? relaxedPolicy(policies, origins) : policies.map((policy) => relaxedPolicy(policy, origins));
  return result;
}

// The directives that decide a parser-inserted script of the page's own origin, most specific first.
const SCRIPT_DIRECTIVES = ['script-src-elem', 'script-src', 'default-src'];

/**
 * The policy among `policies` that refuses the console's hook, a same-origin external script
 * inserted by the parser; undefined when every one lets it run.
 */
export function policyRefusingHook(policies: string | string[] | undefined): string | undefined {
  return ([] as string[])
    .concat(policies ?? [])
    .flatMap((header) => header.split(','))
    .find((policy) => {
      const directives = new Map(
        policy
          .split(';')
          .map((directive) => directive.trim().split(/\s+/))
          .filter(([name]) => name)
          .map(([name, ...sources]) => [name.toLowerCase(), sources.map((source) => source.toLowerCase())] as const),
      );
      const sources = SCRIPT_DIRECTIVES.map((name) => directives.get(name)).find((found) => found !== undefined);
      // 'strict-dynamic' makes the browser ignore 'self' and host sources for such a script.
      if (!sources || sources.includes("'strict-dynamic'")) return sources !== undefined;
      return !sources.some((source) => source === "'self'" || source === '*' || source === 'http:');
    })
    ?.trim();
}

/**
 * Rewrites the site's origin to the preview's in a body as it streams through (a split origin
 * is caught across chunks), and with `hook` puts the console's hook into the page's head, with
 * the answer's `status` for the console. The
 * text is read byte for byte (latin1), so any ASCII-compatible charset passes unchanged.
 */
export class OriginRewriter extends Transform {
  private readonly pattern: RegExp;
  private readonly keep: number;
  private readonly replacements: Map<string, string>;
  private carry = '';
  /** Text held back until the head has come, while the hook is still to go in; never more than HOOK_HOLD_LIMIT. */
  private held: string | undefined;
  private readonly status: number | undefined;

  constructor(origins: Origins, { hook, status }: { hook: boolean; status?: number }) {
    super();
    // Also as a script's JSON writes it, with its slashes escaped.
    const escaped = (origin: string) => origin.replaceAll('/', '\\/');
    this.replacements = new Map([
      [origins.site, origins.preview],
      [escaped(origins.site), escaped(origins.preview)],
    ]);
    const needles = [...this.replacements.keys()];
    this.pattern = new RegExp(needles.map((needle) => needle.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')).join('|'), 'g');
    this.keep = Math.max(...needles.map((needle) => needle.length)) - 1;
    this.held = hook ? '' : undefined;
    this.status = status;
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.pass(this.rewrite(this.carry + chunk.toString('latin1'), false));
    done();
  }

  override _flush(done: TransformCallback): void {
    this.pass(this.rewrite(this.carry, true));
    if (this.held !== undefined) this.push(Buffer.from(withFrameHook(this.held, this.status), 'latin1'));
    done();
  }

  /** The text that can go on, all of it at the end; what might begin an origin is carried over. */
  private rewrite(text: string, final: boolean): string {
    const limit = final ? text.length : text.length - this.keep;
    let out = '';
    let from = 0;
    this.pattern.lastIndex = 0;
    for (let match = this.pattern.exec(text); match && match.index < limit; match = this.pattern.exec(text)) {
      out += text.slice(from, match.index) + this.replacements.get(match[0]);
      from = match.index + match[0].length;
    }
    const end = Math.max(from, limit);
    this.carry = text.slice(end);
    return out + text.slice(from, end);
  }

  private pass(text: string): void {
    if (this.held === undefined) {
      if (text) this.push(Buffer.from(text, 'latin1'));
      return;
    }
    this.held += text;
    const head = HEAD_TAG.exec(this.held);
    if (head) {
      const at = head.index + head[0].length;
      this.push(Buffer.from(this.held.slice(0, at) + frameHookTag(this.status) + this.held.slice(at), 'latin1'));
      this.held = undefined;
    } else if (this.held.length > HOOK_HOLD_LIMIT) {
      // No head this far in: the page has none, and the hook goes before it all, as for a short one.
      this.push(Buffer.from(frameHookTag(this.status) + this.held, 'latin1'));
      this.held = undefined;
    }
  }
}

/** A page's head comes within its first bytes, if at all: beyond this the text streams on, hooked at its start. */
export const HOOK_HOLD_LIMIT = 64 * 1024;
