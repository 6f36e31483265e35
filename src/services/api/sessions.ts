import { isJsonObject, JsonTypeError, type JsonObject } from '../../models/json-readers';
import { isAxiosError } from 'axios';
import { ApiFailure, ApiService } from '../api-service';

function sessionsOf(data: unknown): unknown[] {
  // An answer without a list is no session at all, not a failure.
  return isJsonObject(data) && Array.isArray(data.sessions) ? data.sessions : [];
}

/** The phones signed in to the account, as the server lists them. */
export function getMobileSessions(): Promise<unknown[]> {
  return ApiService.guard(async (http) => sessionsOf((await http.get('/api/mobile/sessions/')).data));
}

/** The browsers signed in to the web application. */
export function getWebSessions(): Promise<unknown[]> {
  return ApiService.guard(async (http) => sessionsOf((await http.get('/api/web/sessions/')).data));
}

export function revokeMobileSession(id: number): Promise<void> {
  return ApiService.guard(async (http) => {
    await http.delete(`/api/mobile/sessions/${id}/`);
  });
}

export function revokeWebSession(id: number): Promise<void> {
  return ApiService.guard(async (http) => {
    await http.delete(`/api/web/sessions/${id}/`);
  });
}

/** Takes a computer's sign-in for this account; the answer says who is asking. */
export function claimWebLogin(code: string): Promise<JsonObject> {
  return ApiService.guard(async (http) => {
    const { data } = await http.post<unknown>('/api/web/qr/claim/', { code });
    if (!isJsonObject(data)) throw new JsonTypeError('(answer)', 'an object', data);
    return data;
  });
}

/** The server judged the request and refused it (a 4xx answer): for a confirmation, a wrong code. */
export class RequestRefusedFailure extends ApiFailure {}

/** Signs the computer in with the digits it shows. */
export async function confirmWebLogin(code: string, displayCode: string): Promise<void> {
  try {
    await ApiService.client.post('/api/web/qr/confirm/', { code, display_code: displayCode });
  } catch (error) {
    const text = ApiService._handleError(error);
    const status = isAxiosError(error) ? error.response?.status : undefined;
    if (status !== undefined && status >= 400 && status < 500) throw new RequestRefusedFailure(text);
    throw new ApiFailure(text);
  }
}
