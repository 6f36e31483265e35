import { ApiFailure, ApiService } from '../api-service';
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
