import { stores } from './registry';

/**
 * The throttled refresh that the return to the foreground and a foreground push ask for. The
 * store's code loads with the first one (or with the notification screens), not with the first
 * screen.
 */
export function refreshNotificationsOnResume(cif: string): void {
  void import('./notifications-provider').then(() => stores.get('notifications').refreshOnResume(cif));
}
