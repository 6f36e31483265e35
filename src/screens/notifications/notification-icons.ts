import schedule from '@material-symbols/svg-400/rounded/schedule.svg?raw';
import error from '@material-symbols/svg-400/rounded/error.svg?raw';
import receiptLong from '@material-symbols/svg-400/outlined/receipt_long.svg?raw';
import apartment from '@material-symbols/svg-400/outlined/apartment.svg?raw';
import payments from '@material-symbols/svg-400/outlined/payments.svg?raw';
import description from '@material-symbols/svg-400/outlined/description.svg?raw';
import mail from '@material-symbols/svg-400/rounded/mail.svg?raw';
import info from '@material-symbols/svg-400/rounded/info.svg?raw';
import notifications from '@material-symbols/svg-400/rounded/notifications.svg?raw';
import cloudDownload from '@material-symbols/svg-400/outlined/cloud_download.svg?raw';
import check from '@material-symbols/svg-400/rounded/check.svg?raw';
import edit from '@material-symbols/svg-400/outlined/edit.svg?raw';
import type { NotificationIcon } from '../../models/notifications';

/** The drawing of each icon a notification or an activity entry names. */
export const ICONS: Record<NotificationIcon, string> = {
  clock: schedule,
  error,
  receipt: receiptLong,
  building: apartment,
  payments,
  document: description,
  mail,
  info,
  bell: notifications,
  cloudDownload,
  check,
  edit,
};
