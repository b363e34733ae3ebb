import { callApi } from '@/api/call-api';
import { publicAddress } from '@/api/lines';
import type { RequestOptions } from './api-client';
import { ExResponse } from './ex-response';

export const NetworkUtil = {
  /** The phone's public address as the service sees it, or nothing. */
  async getPublicIp(options: RequestOptions = {}): Promise<string | undefined> {
    const response = await callApi(publicAddress, undefined, options);
    return ExResponse.isOk(response) ? response.data : undefined;
  },
};
