import { create } from 'axios';
import { API_TIMEOUT_MS, ApiFailure, ApiService } from '../api-service';
import { httpAdapter } from '../../platform/http';
import { isJsonObject, JsonTypeError } from '../../models/json-readers';
import { getDeviceInfo } from '../device-info-service';
import { AuthToken, TwoFaRequiredException } from '../../models/auth';

/**
 * `ApiService.login`: password sign-in, with the second-factor code on the second attempt. A
 * demand for a second factor comes through unchanged; every other failure as its text.
 */
export async function login(username: string, password: string, twofaCode?: string): Promise<AuthToken> {
  try {
    const device = await getDeviceInfo();
    const body: Record<string, string> = { username, password, ...device };
    if (twofaCode !== undefined) body.twofa_code = twofaCode;
    const { data } = await ApiService.client.post('/api/token-auth/', body);
    return AuthToken.fromJson(data);
  } catch (error) {
    if (error instanceof TwoFaRequiredException) throw error;
    throw new ApiFailure(ApiService._handleError(error));
  }
}

/**
 * `ApiService.activateQrCode`: the one-time code of a sign-in QR code, with this device, to the
 * server the code names. A client of its own: no token, no forced logout, no log line.
 */
export async function activateQrCode(
  code: string,
  deviceInfo: Record<string, string>,
  url: string,
): Promise<Record<string, unknown>> {
  try {
    const http = create({
      baseURL: url,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      timeout: API_TIMEOUT_MS,
      transitional: { clarifyTimeoutError: true },
      adapter: httpAdapter(),
    });
    // `code` goes first, as the server reads it.
    const { data } = await http.post<unknown>('/api/mobile/qr/activate/', { code, ...deviceInfo });
    if (!isJsonObject(data)) throw new JsonTypeError('(answer)', 'an object', data);
    return data;
  } catch (error) {
    throw new ApiFailure(ApiService._handleError(error));
  }
}
