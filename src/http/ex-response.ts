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
}

/** Success: "data" present and "message" absent or empty. */
export function isOk<T>(response: ApiResponse<T>): response is ApiResponse<T> & { data: T } {
  return response.data !== undefined && response.data !== null && !response.message;
}

export function isNotOk(response: ApiResponse): boolean {
  return !isOk(response);
}

export const ExResponse = { isOk, isNotOk };
