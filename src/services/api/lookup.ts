import { isAxiosError } from 'axios';
import { ApiService } from '../api-service';
import { JsonTypeError, isJsonObject } from '../../models/json-readers';
import { CifInfo } from '../../models/lookup';

/**
 * `ApiService.lookupCif`: the company registered under `cif` (sent as typed, as a query parameter),
 * or none when the server knows no company by that code.
 */
export function lookupCif(cif: string): Promise<CifInfo | null> {
  return ApiService.guard(async (http) => {
    let data: unknown;
    try {
      ({ data } = await http.get('/api/companies/lookup/', { params: { cif } }));
    } catch (error) {
      if (isAxiosError(error) && error.response?.status === 404) return null;
      throw error;
    }
    if (!isJsonObject(data)) throw new JsonTypeError('companies/lookup', 'an object', data);
    return CifInfo.fromApiJson(data);
  });
}
