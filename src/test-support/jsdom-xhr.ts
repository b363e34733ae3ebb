/**
 * Component tests render with React Native's host components, whose networking is absent in
 * Jest: jsdom's XMLHttpRequest stands in for it, on a page of `origin` so that requests to the
 * local service are same-origin. React Native may set "Cookie" and browsers may not, so that
 * header goes into the page's cookie jar, emptied at each request. Answers a function that
 * takes it away again.
 */
export function installJsdomXhr(origin: string): () => void {
  const { JSDOM } = jest.requireActual<typeof import('jsdom')>('jsdom');
  const page = new JSDOM('', { url: origin });
  const jar = page.cookieJar;
  class NativeLikeXhr extends page.window.XMLHttpRequest {
    open(method: string, url: string | URL, async = true): void {
      jar.removeAllCookiesSync();
      super.open(method, url, async);
    }
    setRequestHeader(name: string, value: string): void {
      if (name.toLowerCase() !== 'cookie') return super.setRequestHeader(name, value);
      for (const pair of value.split(';')) if (pair.trim()) jar.setCookieSync(pair.trim(), origin);
    }
  }
  const global = globalThis as { XMLHttpRequest?: unknown };
  const previous = global.XMLHttpRequest;
  global.XMLHttpRequest = NativeLikeXhr;
  return () => {
    global.XMLHttpRequest = previous;
    page.window.close();
  };
}
