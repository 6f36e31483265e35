import { ApiService } from '../api-service';

/**
 * `ApiService.deleteAccount`: asks the server to delete the signed-in account. Through the main
 * client, so a refused token ends the session; the answer carries nothing to read.
 */
export function deleteAccount(): Promise<void> {
  return ApiService.guard(async (http) => {
    await http.post('/api/account/delete/');
  });
}
