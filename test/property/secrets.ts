// The secrets the property suites hand to the app, and a watch on the device log (console.*) that fails the
// suite when any line written during it holds one of them.

export const SECRETS = {
  sessionToken: 'eyJhbGciOiJIUzI1NiJ9.c2Vzc2lvbi1zZWNyZXQ.Q9vX2kT7wLmZ4rN8',
  pushToken: 'fcm:APA91bH-push-secret-7f3c9a1e5d2b8c4f6a0e',
  password: 'Clave-Secreta-2468',
  cardNumber: '4242424242424242',
  securityCode: '7391',
  oneTimeCode: '551903',
} as const;

const METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;

/**
 * Every secret in `secrets` that `line` holds. A code of digits counts only as a whole run of digits: "7391"
 * inside a generated number such as 2.6017391e-12 is no security code.
 */
export function secretsIn(line: string, secrets: readonly string[] = Object.values(SECRETS)): string[] {
  return secrets.filter((secret) =>
    /^\d+$/.test(secret) ? new RegExp(`(?<!\\d)${secret}(?!\\d)`).test(line) : line.includes(secret),
  );
}

function lineOf(args: readonly unknown[]): string {
  return args
    .map((arg) => {
      if (typeof arg === 'string') return arg;
      try {
        return JSON.stringify(arg) ?? String(arg);
      } catch {
        return String(arg);
      }
    })
    .join(' ');
}

/**
 * Captures console output for the whole test file (silenced, so generated garbage does not flood the report)
 * and checks after each test that no line carried a secret. `extra` adds secrets generated during the tests.
 */
export function watchLog() {
  const lines: string[] = [];
  const extra: string[] = [];
  const spies: jest.SpyInstance[] = [];
  beforeEach(() => {
    for (const method of METHODS) {
      spies.push(jest.spyOn(console, method).mockImplementation((...args: unknown[]) => void lines.push(lineOf(args))));
    }
  });
  afterEach(() => {
    for (const spy of spies.splice(0)) spy.mockRestore();
    const leaks = lines.flatMap((line) =>
      secretsIn(line, [...Object.values(SECRETS), ...extra]).map((secret) => `${secret} in: ${line.slice(0, 300)}`),
    );
    lines.length = 0;
    extra.length = 0;
    expect(leaks).toEqual([]);
  });
  return { lines, extra };
}
