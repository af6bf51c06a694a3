import { checkReachability } from './reachability.web';

type FetchDouble = jest.Mock<Promise<Response>, [RequestInfo | URL, RequestInit?]>;

/**
 * The check reads nothing from the response, so a bare status is enough.
 */
const answering = (status: number): FetchDouble =>
  jest.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => ({ status }) as Response);
const failing = (): FetchDouble =>
  jest.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => {
    // A browser fetch rejects with a TypeError on network failure; HTTP error statuses still
    // resolve.
    throw new TypeError('Failed to fetch');
  });
// Never answers on its own; rejects once aborted, as a browser fetch does.
const hanging = (): FetchDouble =>
  jest.fn(
    (_url, init) =>
      new Promise<Response>((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      ),
  );

const probeUrl = 'http://127.0.0.1:8080/';

describe('checkReachability in the browser', () => {
  it('answers false without probing while the browser says it is offline', async () => {
    // This fetch would succeed, so false can only come from the offline state.
    const fetch = answering(200);
    await expect(checkReachability({ probeUrl, isOnline: () => false, fetch })).resolves.toBe(false);
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each<[string, () => FetchDouble, boolean]>([
    ['the origin answers 200', () => answering(200), true],
    ['the origin answers with an error status', () => answering(503), true],
    ['the request fails', failing, false],
    ['the request never answers', hanging, false],
  ])('online, %s', async (_name, makeFetch, expected) => {
    const fetch = makeFetch();
    // For the hanging fetch, the abort after 20 ms is what makes the promise settle, and the
    // rejection becomes false.
    await expect(checkReachability({ probeUrl, isOnline: () => true, fetch, timeoutMs: 20 })).resolves.toBe(
      expected,
    );
    expect(fetch).toHaveBeenCalledWith(
      probeUrl,
      expect.objectContaining({ method: 'HEAD', cache: 'no-store' }),
    );
  });
});
