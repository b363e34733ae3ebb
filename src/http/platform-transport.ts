import type { HttpTransport } from './http-client';

// The phone's requests go over XMLHttpRequest (the client's default), whose answer address is
// checked against the service's origins. The browser build's is in platform-transport.web.ts.
export const platformTransport: HttpTransport | undefined = undefined;
