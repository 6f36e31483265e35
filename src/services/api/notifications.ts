import { isAxiosError } from 'axios';
import { ApiService } from '../api-service';
import { JsonTypeError, firstValue, isJsonObject } from '../../models/json-readers';

/**
 * A list answer: a list as it is; an object's first present list key; anything else empty. A
 * value under that key that is no list fails the read (as a malformed answer, not a user text).
 */
function listAnswer(data: unknown, keys: readonly string[]): unknown[] {
  if (Array.isArray(data)) return data;
  if (!isJsonObject(data)) return [];
  const value = firstValue(data, keys);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new JsonTypeError(keys.join('/'), 'a list', value);
  return value;
}

// For these reads a 404 means there is nothing to show.
async function readList(path: string, cif: string, keys: readonly string[]): Promise<unknown[]> {
  const data = await ApiService.guard(async (http) => {
    try {
      return (await http.get(path, { params: { cif } })).data as unknown;
    } catch (error) {
      if (isAxiosError(error) && error.response?.status === 404) return [];
      throw error;
    }
  });
  return listAnswer(data, keys);
}

/** `ApiService.getActivity`: the company's recent activity, as JSON values. */
export function getActivity(cif: string): Promise<unknown[]> {
  return readList('/api/activity/', cif, ['activities', 'results', 'activity']);
}

/** `ApiService.getNotifications`: the company's notifications, as JSON values. */
export function getNotifications(cif: string): Promise<unknown[]> {
  return readList('/api/notifications/', cif, ['results', 'notifications']);
}

/** `ApiService.markNotificationRead`: the id goes as a JSON text, whatever it looked like. */
export function markNotificationRead(id: string): Promise<void> {
  return ApiService.guard(async (http) => {
    await http.post('/api/notifications/mark-read/', { id: String(id) });
  });
}

/** `ApiService.markAllNotificationsRead`: names no company; the server decides what it marks. */
export function markAllNotificationsRead(): Promise<void> {
  return ApiService.guard(async (http) => {
    await http.post('/api/notifications/mark-all-read/');
  });
}
