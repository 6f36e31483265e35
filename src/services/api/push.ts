import { ApiService } from '../api-service';

/** `ApiService.registerPushToken`: this phone's messaging token for the signed-in user. */
export function registerPushToken(token: string, deviceId: string): Promise<void> {
  return ApiService.guard(async (http) => {
    await http.post(
      '/api/mobile/push-token/',
      { token, platform: 'android', device_id: deviceId },
      { leavesLoadsAlone: true },
    );
  });
}

/** `ApiService.unregisterPushToken`: the server stops sending this token the user's messages. */
export function unregisterPushToken(token: string): Promise<void> {
  return ApiService.guard(async (http) => {
    await http.delete('/api/mobile/push-token/', { data: { token }, leavesLoadsAlone: true });
  });
}
