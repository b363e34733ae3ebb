/** The request header that carries "W_TOKEN=…;" on this platform. */
export interface HttpSession {
  cookieHeader: string;
}
