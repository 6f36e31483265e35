/*
 * These tests pin how raw server JSON becomes notification and activity items, and how their
 * derived values (category, warning flag, icon, age text) follow from the fields. The helper `n`
 * passes the fixed clock to `fromJson`, and `at` writes times relative to the same instant, so
 * ages do not depend on when the tests run. Most cases feed one small object and compare the
 * fields it affects, which makes the order of fallback keys and the exact matching of texts
 * visible. The age table runs each duration through `timeAgoText` directly and through a full
 * read.
 */
import { describe, expect, it } from 'vitest';
import { ActivityItem, NotificationItem, timeAgoText } from './notifications';
import { inTimeZone } from '../test/time-zone';

inTimeZone('Europe/Bucharest');

/**
 * Months count from 0, so 2 is March: this is noon UTC on 10 March 2026, 14:00 in Bucharest.
 */
const NOW = Date.UTC(2026, 2, 10, 12, 0, 0);
const clock = () => NOW;
/**
 * A negative `msAgo` gives a time after `NOW`. The text ends in Z, so it names the same moment in
 * whatever zone the tests run.
 */
const at = (msAgo: number) => new Date(NOW - msAgo).toISOString();
const n = (json: Record<string, unknown>) => NotificationItem.fromJson(json, clock);

const S = 1000;
const M = 60 * S;
const H = 60 * M;

describe('NotificationItem.fromJson', () => {
  it('reads a number id as text, only the literal true as read, and the warning category', () => {
    const item = n({ id: 42, type: 'overdue', is_read: 'true' });
    expect([item.id, item.isRead, item.isWarning, item.icon]).toEqual(['42', false, true, 'clock']);
  });

  // The two flags are joined by "or", so a false or null `is_read` does not hide a true `read`.
  it.each([
    [{ is_read: false, read: true }, true],
    [{ is_read: 1 }, false],
    [{ read: 'true' }, false],
    [{ is_read: null, read: true }, true],
    [{}, false],
  ])('read flag of %j is %s', (json, read) => {
    expect(n(json).isRead).toBe(read);
  });

  it('tries the keys in order, a null counting as missing', () => {
    const item = n({
      title: null,
      message: 'From message',
      notification_type: 'system',
      description: 'desc',
      detail: 'detail',
    });
    expect([item.title, item.type, item.body]).toEqual(['From message', 'system', 'desc']);
  });

  it('an empty object gives empty texts, no payload, unread, no age and no time', () => {
    const item = n({});
    expect(item).toMatchObject({
      id: '',
      type: '',
      title: '',
      body: '',
      payload: null,
      isRead: false,
      timeAgo: '',
      createdAt: null,
    });
    expect([item.category, item.summary, item.isWarning, item.icon]).toEqual(['', null, false, 'bell']);
  });

  // An array is not accepted as a JSON object, so its `category` is never looked at and the type
  // decides the icon.
  it.each([
    ['a text', 'not an object'],
    ['a list', [{ category: 'error' }]],
  ])('a payload that is %s gives none, and the category is the type', (_, payload) => {
    const item = n({ type: 'new_invoice', payload });
    expect([item.payload, item.category, item.icon]).toEqual([null, 'new_invoice', 'receipt']);
  });

  // An empty or non-text category falls back to the type. Matching is case-sensitive: "Error" is
  // kept as the category but is in neither table, so it gets the bell and no warning.
  it.each([
    [{ category: '' }, 'system', 'info', false],
    [{ category: 7 }, 'system', 'info', false],
    [{ category: 'reminder' }, 'reminder', 'mail', false],
    [{ category: 'anaf_token' }, 'anaf_token', 'error', true],
    [{ category: 'Error' }, 'Error', 'bell', false],
  ])('payload %j on a system notification: category %s, icon %s, warning %s', (payload, cat, icon, warn) => {
    const item = n({ type: 'system', payload });
    expect([item.category, item.icon, item.isWarning]).toEqual([cat, icon, warn]);
  });

  it.each([
    [{}, null],
    [{ summary: '' }, null],
    [{ summary: 3 }, null],
    [{ summary: 'Three invoices' }, 'Three invoices'],
  ])('summary of payload %j is %s', (payload, summary) => {
    expect(n({ payload }).summary).toBe(summary);
  });

  // With no payload the category is the type itself. "weekly_digest" is in no row of the icon
  // table, so it shows the fallback bell.
  it.each([
    ['overdue_invoice', 'clock'],
    ['error', 'error'],
    ['invoice_error', 'error'],
    ['invoice_received', 'receipt'],
    ['new_from', 'receipt'],
    ['new_sources', 'building'],
    ['over_amount', 'payments'],
    ['document_uploaded', 'document'],
    ['reminder_sent', 'mail'],
    ['system', 'info'],
    ['weekly_digest', 'bell'],
  ])('the icon of %s is %s', (type, icon) => {
    expect(n({ type }).icon).toBe(icon);
  });

  it('takes created_at before timestamp', () => {
    const item = n({ created_at: at(5 * M), timestamp: at(3 * H) });
    expect(item.timeAgo).toBe('5m');
  });

  it('an unreadable time gives no time and no age', () => {
    const item = n({ created_at: 'yesterday' });
    expect([item.createdAt, item.timeAgo]).toEqual([null, '']);
  });

  it('keeps a copy of the payload as it came', () => {
    const payload = { blocks: [{ type: 'paragraph', text: 'x' }], extra: 1 };
    expect(n({ payload }).payload).toEqual(payload);
  });

  // `toBe` checks identity: the copy shares the payload and the date with the original, so a
  // change inside one would show in both.
  it('copyWith changes only the read flag', () => {
    const unread = n({ id: 7, type: 'error', title: 't', created_at: at(2 * H), payload: { a: 1 } });
    const read = unread.copyWith();
    expect(read).toEqual({ ...unread, isRead: true });
    expect(read.payload).toBe(unread.payload);
    expect(read.createdAt).toBe(unread.createdAt);
    expect(read.copyWith()).toEqual(read);
  });
});

describe('age texts', () => {
  // Units are cut, not rounded: 59 min 59 s is 59.98 minutes and reads "59m", and 47 hours is 1.96
  // days and reads "1d". Thirty seconds ahead is -0.5 minutes, which cuts to 0, where rounding
  // down would give "-1m".
  it.each([
    [59 * M + 59 * S, '59m'],
    [60 * M, '1h'],
    [23 * H + 59 * M, '23h'],
    [24 * H, '1d'],
    [47 * H, '1d'],
    [0, '0m'],
    [-30 * S, '0m'],
    [-10 * M, '-10m'],
  ])('%i ms ago reads %s', (ago, text) => {
    expect(timeAgoText(new Date(NOW - ago), NOW)).toBe(text);
    expect(n({ created_at: at(ago) }).timeAgo).toBe(text);
  });

  // This case needs the zone set at the top: read as UTC, 13:30 would lie 90 minutes after `NOW`
  // and give "-90m".
  it('a time without a zone is local time', () => {
    // 13:30 in Bucharest (UTC+2 in March) is 11:30 UTC, half an hour before NOW.
    expect(n({ created_at: '2026-03-10T13:30:00' }).timeAgo).toBe('30m');
  });
});

describe('ActivityItem.fromJson', () => {
  // The two times differ so that the chosen key shows: 3 hours comes from `timestamp`, while
  // `created_at` would give "5m". The other values sit under later fallback keys, such as
  // `company` for the subtitle.
  it('takes timestamp before created_at, and the keys in order', () => {
    const item = ActivityItem.fromJson(
      {
        activity_type: 'batch_approved',
        description: 'Approved',
        company: 'Firm SRL',
        timestamp: at(3 * H),
        created_at: at(5 * M),
      },
      clock,
    );
    expect(item).toMatchObject({
      type: 'batch_approved',
      title: 'Approved',
      subtitle: 'Firm SRL',
      timeAgo: '3h',
    });
    expect(item.icon).toBe('check');
  });

  // The fallback icon differs by class: an unknown activity shows "info", an unknown notification
  // "bell".
  it('an empty object gives empty texts and the information icon', () => {
    const item = ActivityItem.fromJson({}, clock);
    expect([item.type, item.title, item.subtitle, item.timeAgo, item.createdAt, item.icon]).toEqual([
      '',
      '',
      '',
      '',
      null,
      'info',
    ]);
  });

  it.each([
    ['spv_download', 'cloudDownload'],
    ['invoice_downloaded', 'cloudDownload'],
    ['invoice_sent', 'receipt'],
    ['invoice_approved', 'check'],
    ['reminder_sent', 'mail'],
    ['invoice_edited', 'edit'],
    ['Invoice_Edited', 'info'],
  ])('the icon of %s is %s', (type, icon) => {
    expect(ActivityItem.fromJson({ event_type: type }, clock).icon).toBe(icon);
  });
});
