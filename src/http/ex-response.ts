import type { Malformed } from '@/core/decoding';

/** One answer as callers see it; transport failures arrive here too, never as exceptions. */
export interface ApiResponse<T = unknown> {
  data?: T | null;
  code?: number;
  message?: string | null;
  /**
   * No answer of the service arrived: a time-out, no connection, or a body that is not an
   * envelope (a gateway's error page). A refusal with an empty "message" is an answer.
   */
  transportFailure?: boolean;
  /** The service accepted, but its "data" is not of the endpoint's shape: there is no `data`. */
  malformed?: Malformed;
}

/** Judges a response. */
export const ExResponse = {
  /** Success: "data" present and "message" absent or empty. */
  isOk<T>(response: ApiResponse<T>): response is ApiResponse<T> & { data: T } {
    return response.data !== undefined && response.data !== null && !response.message;
  },

  isNotOk(response: ApiResponse): boolean {
    return !ExResponse.isOk(response);
  },
};
