import { settings } from '@/core/settings';
import { HttpClient, type HttpMethod } from '@/http/http-client';

const http = new HttpClient({ timeout: 8000 });

/**
 * Calls the local service's developer control at "/dev/<control>" (on the web API's origin) and
 * answers the decoded body; rejects when the service refused or could not be reached.
 */
export async function callDevControl(method: HttpMethod, control: string, body?: unknown): Promise<unknown> {
  const address = `${new URL(settings().webApiBase).origin}/dev/${control}`;
  return (await http.request({ method, url: address, body })).data;
}
