import { onReset } from './control.js';

// Our machines have no outside network: a test routes a host to a real server on 127.0.0.1, and a
// request for any other host fails as an unresolvable name would.
const routes = new Map<string, string>();
const requested: string[] = [];

export const net: Pick<Electron.Net, 'fetch'> = {
  fetch(input, init) {
    const url = new URL(typeof input === 'string' ? input : input.url);
    requested.push(url.href);
    const origin = routes.get(url.host);
    if (origin === undefined) {
      return Promise.reject(new TypeError(`net::ERR_NAME_NOT_RESOLVED (${url.host})`));
    }
    return fetch(new URL(`${url.pathname}${url.search}`, origin), init);
  },
};

export const fakeNet = {
  /** Sends requests for `host` to `origin`, for instance "http://127.0.0.1:34567". */
  route(host: string, origin: string): void {
    routes.set(host, origin);
  },
  /** Every URL asked of `net.fetch`, as the application wrote it. */
  requested,
};

onReset(() => {
  routes.clear();
  requested.length = 0;
});
