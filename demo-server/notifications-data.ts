// Each company's notifications and recent activity, made on first request relative to now. Every
// category and event type appears, with the odd shapes the archive sends: ids as numbers, older
// key names, HTML bodies, payloads good and broken, links in and out of the app.
import { companiesOf, type DemoCompany, type DemoData } from './data.ts';
import { IDS_PER_COMPANY, invoicesOf, type DemoInvoice } from './invoices-data.ts';

/**
 * Only `id` can be relied on, and even that may be a number or a text. Code here compares ids
 * through `String` for this reason.
 */
export type DemoNotification = Record<string, unknown> & { id: number | string };
export type DemoActivity = Record<string, unknown>;

/** How a company's two lists are wrapped; one company answers 404 to both. */
export type ListShape = 'list' | 'results' | 'fallback' | 'missing';

type CompanyFeed = { notifications: DemoNotification[]; activity: DemoActivity[] };

/**
 * Feeds belong to a company and are shared by its users, while read marks belong to a user.
 * Keeping them apart lets one user read a notification without changing it for the others.
 */
type FeedState = {
  byCompany: Map<number, CompanyFeed>;
  /** Per user, the ids they have read (as texts); kept until reset. */
  readBy: Map<number, Set<string>>;
  /**
   * One counter for all companies, so added ids never repeat within the same data.
   */
  nextAddedId: number;
};

/**
 * Keyed by the data object itself, so a new `DemoData` starts with no feeds and no read marks, and
 * the old state can be freed together with the old data.
 */
const state = new WeakMap<DemoData, FeedState>();

function feedState(data: DemoData): FeedState {
  let s = state.get(data);
  if (!s) {
    s = { byCompany: new Map(), readBy: new Map(), nextAddedId: 1 };
    state.set(data, s);
  }
  return s;
}

/** By the company's place in the generated list: the answer shapes spread over the companies. */
export function listShapeOf(data: DemoData, company: DemoCompany): ListShape {
  // The first company gets a plain list, the fifth (index 4) is the missing one, and from the
  // eighth on the fallback is a plain list again. The lookup goes by object identity: a copy of a
  // company gives index -1 and so also "list".
  const shapes: ListShape[] = ['list', 'results', 'list', 'fallback', 'missing', 'results', 'list'];
  return shapes[data.companies.indexOf(company)] ?? 'list';
}

/** A web address of the archive's invoice page, as its e-mails and notifications carry it. */
export const WEB_ORIGIN = 'https://app.qev.example';

/**
 * A negative number of minutes would give a time ahead of `now`; 60,000 is one minute in
 * milliseconds.
 */
const minutesAgo = (now: Date, minutes: number) => new Date(now.getTime() - minutes * 60_000);
const isoUtc = (date: Date) => date.toISOString();
// Some rows carry a local time without a zone, as the older endpoints do.
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local parts, since `toISOString` would convert to UTC. With no zone in the text,
 * JavaScript reads it back in the reader's own zone, so app and server agree only when they share
 * one. `getMonth` counts from zero, hence the added 1.
 */
const isoLocal = (date: Date) => {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
};

/**
 * The locale is fixed so that the text does not depend on the machine: 1234.5 in RON gives
 * "1,234.50 RON".
 */
function money(inv: DemoInvoice): string {
  return `${inv.payable.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })} ${inv.currency}`;
}

/**
 * For id 7 and CIF 18 the path is `/invoices/view?i=7&cif=18`; without a CIF the second parameter
 * is left out entirely.
 */
const viewUrl = (id: number | string, cif?: string) =>
  `${WEB_ORIGIN}/invoices/view?i=${id}${cif === undefined ? '' : `&cif=${cif}`}`;

/**
 * The second line names the other side of the invoice: the buyer on one the company sent, the
 * seller on one it received. `cif` must be that of the company holding the invoice, because the
 * link names both.
 */
function invoiceRow(inv: DemoInvoice, cif: string) {
  const partner = inv.direction === 'sent' ? inv.buyer : inv.seller;
  return {
    primary: inv.invoiceId,
    secondary: partner.name,
    trailing: money(inv),
    url: viewUrl(inv.id, cif),
  };
}

/** Another company of one of this company's users, for a link that names a different company. */
function neighbourOf(data: DemoData, company: DemoCompany): DemoCompany | undefined {
  // Goes through the members in stored order and takes the first other company in which one of
  // them has a right. A member with no such company is passed over, and the next is tried.
  for (const m of data.memberships.filter((x) => x.companyId === company.id)) {
    const other = companiesOf(data, m.userId).find(
      ({ company: c, access }) =>
        c.id !== company.id && (access.isAdmin || access.isAccountant || access.hasReadPermissions),
    );
    if (other) return other.company;
  }
  // With no neighbour, the feed simply leaves out the row that links to another company.
  return undefined;
}

/**
 * Falls back to a made-up number such as "INV-2" when the list is too short, so a title never
 * reads "undefined".
 */
const pick = (list: DemoInvoice[], i: number) => list[i]?.invoiceId ?? `INV-${i}`;

/**
 * Builds both lists from the company's invoices, with every age counted back from the one `now`
 * passed in. It stores nothing itself; `feedOf` keeps the result. For the neighbour it asks for
 * invoices and not for a feed, so two companies that are each other's neighbours do not build each
 * other's feeds without end.
 */
function makeFeed(data: DemoData, company: DemoCompany, now: Date): CompanyFeed {
  const invoices = invoicesOf(data, company).list;
  const received = invoices.filter((i) => i.direction === 'received');
  const sent = invoices.filter((i) => i.direction === 'sent');
  const overdue = sent.filter((i) => !i.settled).slice(0, 2);
  const neighbour = neighbourOf(data, company);
  // Undefined when there is no neighbour or it has no invoices; the row built from it checks for
  // both.
  const neighbourInvoice = neighbour ? invoicesOf(data, neighbour).list[0] : undefined;
  const cif = company.cif;
  // Gives each company its own block of ids: company 3 has 3001 to 3015. Read marks and
  // `findNotificationCompany` go by id alone, so blocks must not overlap, which holds while a
  // company has fewer than 1,000 fixed notifications.
  const base = company.id * 1000;
  // Used for the row whose invoice is no longer in the archive, so no generated invoice may take
  // this id.
  const unknownId = company.id * IDS_PER_COMPANY + 999_999;

  // The order is not by time: an entry 47 hours old stands below one of 6 days, one has a future
  // time, and two have no usable time at all. Whoever shows the list has to settle the order. Rows
  // that draw on invoices use slices or checks, so a company with few or none still gets a valid
  // feed with shorter lists.
  const notifications: DemoNotification[] = [
    {
      id: base + 1,
      type: 'new_invoice',
      title: `${Math.min(3, received.length)} new invoices received`,
      body: '<p>Three invoices arrived from ANAF.</p>',
      is_read: false,
      created_at: isoUtc(minutesAgo(now, 4)),
      payload: {
        category: 'invoice_received',
        summary: 'Three invoices arrived from ANAF today.',
        blocks: [
          { type: 'paragraph', text: 'These invoices were downloaded from the national e-invoice system.' },
          { type: 'list', items: received.slice(0, 3).map((inv) => invoiceRow(inv, cif)) },
          { type: 'action', label: 'Open in the web archive', url: `${WEB_ORIGIN}/invoices/` },
        ],
      },
    },
    {
      id: String(base + 2),
      notification_type: 'overdue_invoice',
      message: `${overdue.length} invoices are overdue`,
      description:
        '<div>Customers owe you for <b>overdue</b> invoices.</div><ul><li>Send a reminder</li><li>Mark them paid when settled</li></ul>',
      is_read: false,
      created_at: isoUtc(minutesAgo(now, 35)),
      payload: {
        summary: 'Payment is late on these invoices.',
        blocks: [
          { type: 'list', items: overdue.map((inv) => invoiceRow(inv, cif)) },
          { type: 'action', label: 'Hidden beside invoice links', url: `${WEB_ORIGIN}/reports/` },
        ],
      },
    },
    {
      id: base + 3,
      type: 'system',
      title: 'Scheduled maintenance tonight',
      body: '<p>The archive is offline from 23:00&nbsp;to 23:30.</p><script>alert("x")</script><p>Comparisons like 5 &amp;lt; 7 stay as written.</p>',
      read: true,
      timestamp: isoLocal(minutesAgo(now, 2 * 60 + 10)),
    },
    {
      id: base + 4,
      type: 'invoice_error',
      title: 'An invoice was rejected by ANAF',
      body: 'Line 3: the VAT rate does not match the category code.',
      is_read: false,
      created_at: isoUtc(minutesAgo(now, 5 * 60)),
    },
    {
      id: base + 5,
      type: 'anaf_token',
      title: 'Your ANAF access expires soon',
      body: '<h3>Renew your access</h3><p>Sign in again with your certificate<br>before Friday.</p>',
      is_read: true,
      created_at: isoUtc(minutesAgo(now, 26 * 60)),
    },
    {
      id: base + 6,
      type: 'reminder_sent',
      title: 'Payment reminder sent',
      payload: {
        blocks: [
          { type: 'paragraph', text: '   ' },
          { type: 'paragraph', text: 'A reminder went to your customer.' },
          { type: 'list', items: [{ primary: '' }, 'not a row', { secondary: 'no main line' }] },
          { type: 'action', label: 'See the reminder', url: `${WEB_ORIGIN}/reminders/` },
          { type: 'action', label: 'Open in another app', url: 'intent://reminders#Intent;scheme=qev;end' },
          { type: 'action', label: 'Not shown without a link' },
          { type: 'banner', text: 'An unknown block kind' },
          'not a block',
        ],
      },
      is_read: false,
      created_at: isoUtc(minutesAgo(now, 3 * 24 * 60)),
    },
    {
      id: base + 7,
      type: 'new_sources',
      title: 'A new supplier sent you an invoice',
      payload: {
        blocks: [
          {
            type: 'list',
            items: [
              // Letters in "i": an ordinary link, so the action below is shown.
              { primary: 'Supplier page', secondary: 'Opens in the browser', url: viewUrl('abc', cif) },
            ],
          },
          { type: 'action', label: 'Manage suppliers', url: `${WEB_ORIGIN}/suppliers/` },
        ],
      },
      is_read: true,
      created_at: isoUtc(minutesAgo(now, 6 * 24 * 60)),
    },
    {
      id: base + 8,
      type: 'over_amount',
      title: 'An invoice over your limit arrived',
      payload: {
        category: 'over_amount',
        blocks: [
          {
            type: 'list',
            items: [
              // A relative link: the app resolves it against the server address.
              ...(received[3]
                ? [{ ...invoiceRow(received[3], cif), url: `/invoices/view?i=${received[3].id}` }]
                : []),
              ...(neighbourInvoice && neighbour
                ? [{ ...invoiceRow(neighbourInvoice, neighbour.cif), secondary: `At ${neighbour.name}` }]
                : []),
              { primary: 'Invoice no longer in the archive', url: viewUrl(unknownId, cif) },
              { primary: 'A row without a link', trailing: '1' },
            ],
          },
        ],
      },
      is_read: false,
      created_at: isoUtc(minutesAgo(now, 47 * 60)),
    },
    {
      id: base + 9,
      type: 'document_uploaded',
      title: 'A document was uploaded',
      detail: 'Contract 2026-04.pdf was added to the "Contracts" folder.',
      is_read: true,
      created_at: isoUtc(minutesAgo(now, 4 * 24 * 60)),
    },
    {
      id: base + 10,
      type: 'overdue',
      title: 'Reminder: check overdue invoices',
      payload: { blocks: 'not a list', summary: '' },
      is_read: true,
      // Ahead of now: the server's clock runs a little fast.
      created_at: isoUtc(new Date(now.getTime() + 2 * 60 * 60_000)),
    },
    {
      id: base + 11,
      type: 'error',
      title: 'The last download failed',
      body: 'Try again later.',
      is_read: true,
    },
    {
      id: base + 12,
      type: 'new_from',
      title: 'New invoice from a saved supplier',
      is_read: true,
      created_at: 'yesterday',
    },
    {
      id: base + 13,
      type: 'reminder',
      title: 'Time to file the monthly VAT return',
      is_read: true,
      created_at: isoUtc(minutesAgo(now, 9 * 24 * 60)),
    },
    {
      id: base + 14,
      type: 'weekly_digest',
      title: 'Your weekly summary',
      body: 'Income was up this week.',
      payload: 'not an object',
      is_read: true,
      created_at: isoUtc(minutesAgo(now, 12 * 24 * 60)),
    },
    {
      id: base + 15,
      type: 'invoice_received',
      title: 'Invoice received',
      is_read: true,
      created_at: isoUtc(minutesAgo(now, 14 * 24 * 60)),
    },
  ];

  // The kind of event is under `event_type`, `type` or `activity_type`, and the time under
  // `timestamp` or `created_at`. The approved row has both times, 3 and 9 hours ago, so it shows
  // which one a reader prefers. The closing 42 is no object at all, which is why the array needs
  // the cast.
  const activity: DemoActivity[] = [
    {
      event_type: 'invoice_received',
      title: `Received ${pick(received, 0)}`,
      sub: received[0]?.seller.name ?? '',
      timestamp: isoUtc(minutesAgo(now, 2)),
    },
    {
      type: 'invoice_issued',
      message: `Issued ${pick(sent, 0)}`,
      detail: sent[0]?.buyer.name ?? '',
      created_at: isoUtc(minutesAgo(now, 50)),
    },
    {
      activity_type: 'invoice_approved',
      description: 'Invoice approved',
      subtitle: company.name,
      timestamp: isoUtc(minutesAgo(now, 3 * 60)),
      created_at: isoUtc(minutesAgo(now, 9 * 60)),
    },
    {
      event_type: 'reminder_sent',
      title: 'Payment reminder sent',
      company: company.name,
      timestamp: isoLocal(minutesAgo(now, 20 * 60)),
    },
    {
      event_type: 'invoice_updated',
      title: `Updated ${pick(sent, 1)}`,
      sub: 'Due date changed',
      timestamp: isoUtc(minutesAgo(now, 30 * 60)),
    },
    {
      event_type: 'spv_download',
      title: 'ANAF download finished',
      sub: '12 new messages',
      timestamp: isoUtc(minutesAgo(now, 2 * 24 * 60)),
    },
    {
      event_type: 'invoice_downloaded',
      title: `Downloaded ${pick(received, 1)}`,
      timestamp: isoUtc(minutesAgo(now, 3 * 24 * 60)),
    },
    {
      event_type: 'invoice_sent',
      title: `Sent ${pick(sent, 2)}`,
      sub: sent[2]?.buyer.name ?? '',
      timestamp: isoUtc(minutesAgo(now, 4 * 24 * 60)),
    },
    { event_type: 'batch_approved', title: 'Five invoices approved together' },
    { event_type: 'invoice_edited', title: `Edited ${pick(sent, 3)}`, timestamp: 'not a time' },
    {
      event_type: 'login',
      title: 'Signed in from a new browser',
      sub: 'Chrome on Windows',
      timestamp: isoUtc(minutesAgo(now, 8 * 24 * 60)),
    },
    42,
  ] as DemoActivity[];

  return { notifications, activity };
}

/**
 * Returns the stored object, not a copy, and `addNotification` depends on that: it inserts
 * straight into the list found here. Callers that only read must leave the lists as they are.
 */
export function feedOf(data: DemoData, company: DemoCompany): CompanyFeed {
  const s = feedState(data);
  let feed = s.byCompany.get(company.id);
  if (!feed) {
    // The clock is read once per company, at its first use. Later requests get the same times, so
    // entries grow older as the server runs, and two companies may count from different moments.
    feed = makeFeed(data, company, new Date());
    s.byCompany.set(company.id, feed);
  }
  return feed;
}

/**
 * Gives back the live set, created empty on first use, so adding to it is all that is needed to
 * save a read mark.
 */
function readSet(data: DemoData, userId: number): Set<string> {
  const s = feedState(data);
  let set = s.readBy.get(userId);
  if (!set) {
    set = new Set();
    s.readBy.set(userId, set);
  }
  return set;
}

/** The company's notifications as this user sees them: their own read flags over the stored ones. */
export function notificationsFor(data: DemoData, company: DemoCompany, userId: number): DemoNotification[] {
  // The set is not split by company; that works because notification ids differ between companies.
  const read = readSet(data, userId);
  return feedOf(data, company).notifications.map((n) => {
    // An unmarked notification is the stored object itself, with whatever flag it was made with.
    // Ids are stored as texts, so the number 3001 is looked up as "3001".
    if (!read.has(String(n.id))) return n;
    // Takes out the older `read` key so that the row cannot say `read: false` and `is_read: true`
    // at once. `_old` exists only to leave that key out of `rest`.
    const { read: _old, ...rest } = n;
    // A new object, because setting the flag on the stored one would mark it read for every user.
    return { ...rest, is_read: true };
  });
}

/** The company that holds a notification of this id among the given companies. */
export function findNotificationCompany(
  data: DemoData,
  companies: DemoCompany[],
  id: string,
): DemoCompany | undefined {
  // Only the companies passed in are searched, so the caller decides what the user may reach. Each
  // company tried has its feed built if it had none, and the search stops at the first match. An
  // unknown id gives undefined.
  return companies.find((c) => feedOf(data, c).notifications.some((n) => String(n.id) === id));
}

/**
 * Ids are not checked against any feed, and repeating one changes nothing. They must be texts,
 * since a number put in the set would never match the lookup in `notificationsFor`.
 */
export function markRead(data: DemoData, userId: number, ids: Iterable<string>): void {
  const read = readSet(data, userId);
  for (const id of ids) read.add(id);
}

/** Puts a new unread notification at the top of the company's list (a control call). */
export function addNotification(
  data: DemoData,
  company: DemoCompany,
  fields: Record<string, unknown> = {},
): DemoNotification {
  const s = feedState(data);
  // The order of keys matters: `fields` comes after the defaults and can replace them, while `id`
  // comes last so that a caller cannot set it. The first one added gets "added-1", which cannot
  // clash with the all-digit ids of the generated entries.
  const added: DemoNotification = {
    type: 'system',
    title: 'A new notification',
    body: '',
    is_read: false,
    created_at: new Date().toISOString(),
    ...fields,
    id: `added-${s.nextAddedId++}`,
  };
  // Builds the feed first if nobody has asked for it yet, so the new entry stands above the
  // generated ones. The object returned is the one stored, so later changes to it would show in
  // the feed.
  feedOf(data, company).notifications.unshift(added);
  return added;
}
