// Runs the demo archive server: node demo-server/main.ts [--port 8765] [--host 127.0.0.1] [--seed N]
import { parseArgs } from 'node:util';
import { companiesOf, type DemoData } from './data.ts';
import { startDemoServer } from './server.ts';

const DEFAULT_PORT = 8765;

/**
 * The `never` return type lets callers use this in place of a value, as in the `catch` handlers
 * below.
 */
function fail(message: string): never {
  console.error(`demo server: ${message}`);
  process.exit(2);
}

/**
 * Undefined passes through so that the `??` chain can try the next source. Signs, fractions and
 * blanks are refused: "-1" and "80.5" both end the program.
 */
function integer(text: string | undefined, name: string): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text)) fail(`${name} must be a whole number, got "${text}"`);
  return Number(text);
}

function describeAccounts(data: DemoData): string[] {
  return data.users.map((user) => {
    const companies = companiesOf(data, user.id);
    // A company counts as hidden when the user has none of the three rights. Four companies with
    // one hidden print as "3 companies (+1 without rights)".
    const hidden = companies.filter(
      ({ access }) => !access.isAdmin && !access.isAccountant && !access.hasReadPermissions,
    ).length;
    const factor = user.twoFactor
      ? `, ${user.twoFactor.method === 'email' ? 'e-mail' : 'authenticator'} code ${user.twoFactor.code}`
      : '';
    const shown = `${companies.length - hidden} companies${hidden ? ` (+${hidden} without rights)` : ''}`;
    return `  ${user.username} / ${user.password}${factor}: ${shown}`;
  });
}

/**
 * `parseArgs` throws on an unknown option or a missing value; the wrapper turns that into a
 * one-line message and exit code 2.
 */
const { values } = (() => {
  try {
    return parseArgs({
      options: { port: { type: 'string' }, host: { type: 'string' }, seed: { type: 'string' } },
    });
  } catch (error) {
    return fail(error instanceof Error ? error.message : String(error));
  }
})();

/**
 * The flag wins over the environment variable, which wins over the default. `??` keeps an explicit
 * 0, which `||` would replace.
 */
const port = integer(values.port, '--port') ?? integer(process.env.DEMO_PORT, 'DEMO_PORT') ?? DEFAULT_PORT;
const server = await startDemoServer({
  port,
  host: values.host ?? '127.0.0.1',
  seed: integer(values.seed, '--seed'),
}).catch((error: unknown) => fail(error instanceof Error ? error.message : String(error)));

console.log(`QEV demo archive server at ${server.url} (seed ${server.control.seed})`);
console.log('Sign in with:');
for (const line of describeAccounts(server.data)) console.log(line);
console.log(
  `Control: POST ${server.url}/__control/reset, /__control/rules, /__control/settings (see README.md)`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` removes the handler as it fires, so a second signal of the same kind ends the process
  // at once if closing hangs.
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
