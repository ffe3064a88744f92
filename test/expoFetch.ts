// Stand-in for Expo's fetch on Android (expo/src/winter/fetch/fetch.ts over ExpoFetchModule and
// OkHttp), with the defaults it has there, over the restaurant's network (test/netInfo.ts):
// - `credentials` is 'include' unless given ('same-origin' counts as it): the request carries the
//   cookies of the jar the web view keeps the admin site's session in, and a Set-Cookie answer
//   lands in that jar. 'omit' sends none and keeps none (NativeRequest.kt, CookieJar.NO_COOKIES).
// - `redirect` is 'follow' unless given: OkHttp follows a 3xx to its Location, which may be a host
//   the network blocks; 'manual' hands back the 3xx itself.
// - OkHttp sends its own user agent unless the request names one.
// - Without a network a request fails at once (no route), and so does one to a host the network
//   does not reach; a site answers on a later task; a silent one (the line behind the Wi-Fi is
//   down) keeps the request open until its signal aborts it, which rejects with an AbortError.
import { hasNetwork } from './netInfo';

/** How long a site takes to answer, over the restaurant's network. */
export const SITE_ROUND_TRIP_MS = 50;

const OKHTTP_USER_AGENT = 'okhttp/4.12.0';

interface Answer {
  status: number;
  location?: string;
  setCookie?: string;
}

const ADMIN_ORIGIN = 'https://quillbrook.test';
// The sites the restaurant's network reaches, by origin; the admin site refuses an anonymous HEAD.
const DEFAULT_SITES: [string, Answer | 'silent'][] = [
  [ADMIN_ORIGIN, { status: 403 }],
  ['https://monitor.example.com', { status: 200 }],
];
const sites = new Map(DEFAULT_SITES);

/** The web view's cookie jar, by host: Expo's fetch shares it (android.webkit.CookieManager). */
export const cookieJar = new Map<string, string[]>([['quillbrook.test', ['sessionid=staff-session']]]);

/** Every request that went out on the network, redirects followed included, with the headers it carried. */
export const sentRequests: { url: string; method: string; headers: Record<string, string> }[] = [];

/** Test control: the admin site answers the console's checks, or the line behind the network is down. */
export function siteAnswers(answer: 'answers' | 'silent'): void {
  sites.set(ADMIN_ORIGIN, answer === 'silent' ? 'silent' : { status: 403 });
}

/** Test control: how the site at `origin` answers from now on. */
export function siteAnswersWith(origin: string, answer: Answer): void {
  sites.set(origin, answer);
}

/** Test control: the sites, the jar and the record as a freshly set-up tablet has them. */
export function resetNetworkSites(): void {
  sites.clear();
  DEFAULT_SITES.forEach(([origin, answer]) => sites.set(origin, answer));
  cookieJar.clear();
  cookieJar.set('quillbrook.test', ['sessionid=staff-session']);
  sentRequests.length = 0;
}

const aborted = () => Object.assign(new Error('Aborted'), { name: 'AbortError' });

function send(url: URL, init: RequestInit, includeCookies: boolean): Promise<Answer> {
  const headers: Record<string, string> = { 'User-Agent': OKHTTP_USER_AGENT, ...(init.headers as Record<string, string> | undefined) };
  const cookies = cookieJar.get(url.host);
  if (includeCookies && cookies) headers.Cookie = cookies.join('; ');
  sentRequests.push({ url: url.href, method: init.method ?? 'GET', headers });
  const site = sites.get(url.origin);
  if (!hasNetwork() || site === undefined) return Promise.reject(new TypeError('Network request failed'));
  const { signal } = init;
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(aborted());
    signal?.addEventListener('abort', () => reject(aborted()));
    if (site !== 'silent') setTimeout(() => resolve(site), SITE_ROUND_TRIP_MS);
  });
}

export const expoFetch = jest.fn(async (input: string | URL, init: RequestInit = {}) => {
  const includeCookies = (init.credentials ?? 'include') !== 'omit';
  let url = new URL(input);
  for (;;) {
    const answer = await send(url, init, includeCookies);
    if (includeCookies && answer.setCookie) cookieJar.set(url.host, [...(cookieJar.get(url.host) ?? []), answer.setCookie]);
    if (answer.location === undefined || (init.redirect ?? 'follow') !== 'follow') {
      return { status: answer.status, ok: answer.status >= 200 && answer.status < 300, url: url.href } as Response;
    }
    url = new URL(answer.location, url);
  }
});
