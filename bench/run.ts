// `npm run bench`: every benchmark in turn. Targets are printed beside the readings, never asserted.
import { run as aging } from './aging.ts';
import { run as analyticsRange } from './analytics-range.ts';
import { run as bankCash } from './bank-cash.ts';
import { run as bundleSize } from './bundle-size.ts';
import { run as dashboardLaunch } from './dashboard-launch.ts';
import { run as firstScreen } from './first-screen.ts';
import { run as documentFiles } from './document-files.ts';
import { run as homeShellTab } from './home-shell-tab.ts';
import { run as phoneTransfers } from './phone-transfers.ts';
import { run as invoiceList } from './invoice-list.ts';
import { run as invoices } from './invoices.ts';
import { run as productDetail } from './product-detail.ts';
import { run as signIn } from './sign-in.ts';
import { run as invoiceXml } from './invoice-xml.ts';
import { run as invoiceSearch } from './invoice-search.ts';
import { runAll, type Bench } from './run-all.ts';

/**
 * Benches run one at a time in this order, so their readings don't compete for the machine unless
 * an earlier one hung. Each name becomes the heading in the log and the entry in the closing list
 * of failures. A new bench needs both its import and a row here.
 */
const benches: Bench[] = [
  ['Bundle size', bundleSize],
  ['Home shell tab tap', homeShellTab],
  ['Invoices: reading and memory', invoices],
  ['Invoice list: view per filter change, scrolling a long list', invoiceList],
  ['First launch to the sign-in screen', firstScreen],
  ['Dashboard launch from the disk cache', dashboardLaunch],
  ['Password sign-in: requests', signIn],
  ['Receivables: scrolling a long aging list', aging],
  ['Invoice XML: the 5 MB e-invoice shown and scrolled', invoiceXml],
  ['Invoice search: typing, suggestions and chips over 10,000 invoices', invoiceSearch],
  ['Analytics range pill tap', analyticsRange],
  ['Documents: the largest XML shown, a 20 MB upload, 50 MB up and down', documentFiles],
  ['Documents on the phone: 50 MB up and down with the native side mocked', phoneTransfers],
  ['Product detail: scrolling a frequent product over this year', productDetail],
  ['Bank transactions and cash book: scrolling a 500-row month', bankCash],
];

/**
 * With no other arguments, lines go to the console and each bench gets `BENCH_LIMIT_MS`: 15
 * benches at 15 minutes make about 225 minutes if all hang. The limit is a timer, so it can't fire
 * while a bench blocks in synchronous work. A hung bench is abandoned, not cancelled, and may
 * still be running beside the next.
 */
const failed = await runAll(benches);
// A failed bench may leave its browser or servers open: the exit ends them.
process.exit(failed.length > 0 ? 1 : 0);
