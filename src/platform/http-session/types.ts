/** The request header that carries "W_TOKEN=…;" on this platform. */
export interface HttpSession {
  cookieHeader: string;
  /** The platform's fetch can refuse redirects outright, so that no request is sent on elsewhere. */
  refusesRedirects: boolean;
}
