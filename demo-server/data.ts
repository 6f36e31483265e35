import { makeCif } from './cif.ts';
import { Rng } from './rng.ts';

export const DEFAULT_SEED = 20240601;

export type TwoFactor = { method: 'email' | 'totp'; code: string };

export type DemoUser = {
  id: number;
  username: string;
  password: string;
  email: string;
  firstName: string;
  lastName: string;
  twoFactor: TwoFactor | null;
};

export type DemoCompany = { id: number; name: string; cif: string; city: string };

export type Access = {
  role: string | null;
  isAdmin: boolean;
  isAccountant: boolean;
  hasReadPermissions: boolean;
};

/** What one user may do in one company; the list order is the order the server answers in. */
export type Membership = Access & { userId: number; companyId: number };

export type DemoSession = {
  id: number;
  token: string;
  userId: number;
  loginMethod: 'password' | 'qr';
  /** The device fields the phone sent at sign-in, as received (all texts). */
  device: Record<string, string>;
  ip: string;
  userAgent: string;
  createdAt: string;
  lastUsedAt: string;
};

/** Everything the server answers from. Generated data plus what requests changed; `reset` regenerates it. */
export type DemoData = {
  seed: number;
  users: DemoUser[];
  companies: DemoCompany[];
  memberships: Membership[];
  sessions: DemoSession[];
  nextSessionId: number;
  /** One-time codes of the web application's sign-in QR codes. */
  qrCodes: DemoQrCode[];
  /** Phones signed in before this run, as the sessions list sends them (they have no usable token). */
  pastPhones: DemoListedSession[];
  /** Browsers signed in to the web application. */
  webSessions: DemoListedSession[];
  nextWebSessionId: number;
  /** Sign-ins of a computer's browser waiting for a phone to approve them. */
  webLogins: DemoWebLogin[];
};

/** A session kept in the shape the sessions list sends it. */
export type DemoListedSession = { id: number; userId: number; json: Record<string, unknown> };

export type DemoWebLogin = {
  code: string;
  displayCode: string;
  requesterIp: string;
  requesterUserAgent: string;
  /** The user whose phone claimed it. */
  claimedBy: number | null;
  spent: boolean;
};

export type DemoQrCode = { code: string; userId: number; spent: boolean };

export const DEMO_PASSWORD = 'demo1234';

// Fixed, not generated: people read these off the start-up banner and the README.
const USERS: DemoUser[] = [
  user(1, 'demo', 'Andrei', 'Popescu', null),
  user(2, 'demo-email', 'Ioana', 'Marinescu', { method: 'email', code: '123456' }),
  user(3, 'demo-totp', 'Mihai', 'Ionescu', { method: 'totp', code: '654321' }),
  user(4, 'demo-empty', 'Elena', 'Dumitru', null),
  user(5, 'demo-bench', 'Radu', 'Stan', null),
  // Thrown away by the account-deletion journeys; back after a reset.
  user(6, 'demo-delete', 'Sorin', 'Vasile', null),
];

function user(
  id: number,
  username: string,
  firstName: string,
  lastName: string,
  twoFactor: TwoFactor | null,
) {
  return {
    id,
    username,
    password: DEMO_PASSWORD,
    email: `${username}@demo.qev.ro`,
    firstName,
    lastName,
    twoFactor,
  };
}

const ADMIN: Access = { role: 'admin', isAdmin: true, isAccountant: false, hasReadPermissions: true };
const ACCOUNTANT: Access = {
  role: 'accountant',
  isAdmin: false,
  isAccountant: true,
  hasReadPermissions: true,
};
const READER: Access = { role: 'viewer', isAdmin: false, isAccountant: false, hasReadPermissions: true };
const OWNER: Access = { role: 'owner', isAdmin: true, isAccountant: true, hasReadPermissions: false };
// Still linked to the user but with no rights: the client must leave it out.
const NO_RIGHTS: Access = { role: null, isAdmin: false, isAccountant: false, hasReadPermissions: false };

// By position in the generated company list.
const ACCESS: Record<string, [number, Access][]> = {
  demo: [
    [0, ADMIN],
    [1, ACCOUNTANT],
    [2, NO_RIGHTS],
    [3, READER],
    [4, OWNER],
  ],
  'demo-email': [
    [1, ADMIN],
    [5, READER],
  ],
  'demo-totp': [
    [0, READER],
    [6, ACCOUNTANT],
  ],
  'demo-empty': [],
  'demo-bench': [
    [8, ADMIN],
    [0, READER],
  ],
  'demo-delete': [[7, ADMIN]],
};

const FIRST_WORDS = [
  'Carpatica',
  'Dunărea',
  'Bucovina',
  'Someșul',
  'Mureșul',
  'Argeș',
  'Delta',
  'Crișana',
  'Bărăgan',
  'Ceahlău',
];
const SECOND_WORDS = [
  'Soft',
  'Logistic',
  'Construct',
  'Agro',
  'Trade',
  'Consulting',
  'Med',
  'Print',
  'Energy',
];
const FORMS = ['SRL', 'SRL', 'SRL', 'SA', 'SRL-D'];
const CITIES = ['București', 'Cluj-Napoca', 'Iași', 'Timișoara', 'Brașov', 'Constanța', 'Craiova', 'Sibiu'];

export const COMPANY_COUNT = 9;
/** The company with 10,000 invoices, for benchmarks; only `demo-bench` sees it. */
export const BENCH_COMPANY_INDEX = 8;

function generateCompanies(rng: Rng): DemoCompany[] {
  const firstWords = rng.shuffle(FIRST_WORDS);
  const cifs = new Set<string>();
  const companies: DemoCompany[] = [];
  for (let i = 0; i < COMPANY_COUNT; i++) {
    let cif: string;
    do {
      // Real CIFs run from a few digits (old firms) to ten; most active ones have 7 to 9.
      const length = rng.int(6, 9);
      cif = makeCif(
        String(rng.int(1, 9)) + String(rng.int(0, 10 ** (length - 1) - 1)).padStart(length - 1, '0'),
      );
    } while (cifs.has(cif));
    cifs.add(cif);
    companies.push({
      id: 101 + i,
      name: `${firstWords[i]} ${rng.pick(SECOND_WORDS)} ${rng.pick(FORMS)}`,
      cif,
      city: rng.pick(CITIES),
    });
  }
  return companies;
}

export function generateDemoData(seed: number = DEFAULT_SEED): DemoData {
  const rng = new Rng(seed);
  const companies = generateCompanies(rng);
  const users = USERS.map((u) => ({ ...u, twoFactor: u.twoFactor && { ...u.twoFactor } }));
  const memberships = users.flatMap((u) =>
    (ACCESS[u.username] ?? []).map(([index, access]) => ({
      userId: u.id,
      companyId: companies[index].id,
      ...access,
    })),
  );
  return {
    seed,
    users,
    companies,
    memberships,
    sessions: [],
    nextSessionId: 1,
    qrCodes: [],
    pastPhones: pastPhones(),
    webSessions: pastBrowsers(),
    nextWebSessionId: 1000,
    webLogins: [],
  };
}

// The demo user's other phones and browsers, in the shapes a real server's history holds: a phone
// without a model, one whose id was never sent, a time that does not parse, no address.
function pastPhones(): DemoListedSession[] {
  const demo = 1;
  return [
    {
      id: 901,
      userId: demo,
      json: {
        id: 901,
        device_name: 'Galaxy A54',
        device_model: 'SM-A546B',
        device_id: 'UP1A.231005.007',
        device_manufacturer: 'samsung',
        device_os: 'Android 14',
        device_os_sdk: '34',
        device_is_physical: true,
        login_method: 'password',
        ip: '86.120.4.17',
        created_at: '2026-11-02T08:10:00Z',
        last_login_at: '2026-11-02T08:10:00Z',
        last_used_at: '2026-12-20T17:45:00Z',
      },
    },
    {
      id: 902,
      userId: demo,
      json: {
        id: 902,
        device_name: 'Tableta birou',
        device_id: '',
        device_os: 'Android 13',
        device_is_physical: 'true',
        login_method: 'qr',
        created_at: '2026-10-14T09:00:00Z',
        last_login_at: '2026-10-14T09:00:00Z',
        last_used_at: 'yesterday',
      },
    },
    {
      id: 903,
      userId: demo,
      json: {
        id: 903,
        device_model: 'sdk_gphone64_x86_64',
        device_is_physical: false,
        login_method: 'token',
      },
    },
  ];
}

function pastBrowsers(): DemoListedSession[] {
  const demo = 1;
  return [
    {
      id: 951,
      userId: demo,
      json: {
        id: 951,
        browser: 'Chrome 131',
        os: 'Windows 11',
        ip: '86.120.4.17',
        login_method: 'password',
        created_at: '2026-12-01T07:30:00Z',
        last_used_at: '2026-12-22T10:05:00Z',
      },
    },
    {
      id: 952,
      userId: demo,
      json: { id: 952, browser: 'Firefox 133', created_at: '2026-09-30T15:20:00Z' },
    },
  ];
}

export function findUser(data: DemoData, username: string): DemoUser | undefined {
  return data.users.find((u) => u.username === username);
}

/** The user's companies with their access, in the server's answer order. */
export function companiesOf(data: DemoData, userId: number): { company: DemoCompany; access: Membership }[] {
  return data.memberships
    .filter((m) => m.userId === userId)
    .map((m) => ({ company: data.companies.find((c) => c.id === m.companyId)!, access: m }));
}

/** The user's company with this CIF, when the user has some right on it (the archive shows no other). */
export function visibleCompany(data: DemoData, userId: number, cif: string): DemoCompany | undefined {
  return companiesOf(data, userId).find(
    ({ company, access }) =>
      company.cif === cif && (access.isAdmin || access.isAccountant || access.hasReadPermissions),
  )?.company;
}
