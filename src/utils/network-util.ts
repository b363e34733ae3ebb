import { decode, valueOf } from '../core/decoding';
import { webApiClient, type RequestOptions } from '../http/api-client';
import { isOk } from '../http/ex-response';
import { textAnswer } from '../models/answers';

export const NetworkUtil = {
  /** The phone's public address as the service sees it, or nothing. */
  async getPublicIp(options: RequestOptions = {}): Promise<string | undefined> {
    const response = await webApiClient.get('/client/index/ip', undefined, options);
    return isOk(response) ? valueOf(decode('public address', textAnswer, response.data)) : undefined;
  },
};
