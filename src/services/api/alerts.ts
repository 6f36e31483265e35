import { ApiService } from '../api-service';
import { JsonTypeError, isJsonObject, type JsonObject } from '../../models/json-readers';

const PATH = '/api/alerts/preferences/';

/** `ApiService.getAlertPreferences`: the company's alert preferences, the answer object as it came. */
export function getAlertPreferences(cif: string): Promise<JsonObject> {
  return ApiService.guard(async (http) => {
    const { data } = await http.get(PATH, { params: { cif } });
    if (!isJsonObject(data)) throw new JsonTypeError('alerts/preferences', 'an object', data);
    return data;
  });
}

/** `ApiService.updateAlertPreferences`: changes the blocks in `body`; the answer is not read. */
export function updateAlertPreferences(cif: string, body: JsonObject): Promise<void> {
  return ApiService.guard(async (http) => {
    await http.patch(PATH, body, { params: { cif } });
  });
}
