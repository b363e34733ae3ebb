import { callApi } from './call-api';
import { publicAddress } from './lines';
import type { RequestOptions } from '@/http/api-client';
import { ExResponse } from '@/http/ex-response';

export const NetworkUtil = {
  /** The phone's public address as the service sees it, or nothing. */
  async getPublicIp(options: RequestOptions = {}): Promise<string | undefined> {
    const response = await callApi(publicAddress, undefined, options);
    return ExResponse.isOk(response) ? response.data : undefined;
  },
};
