// The brakes over real HTTP from several loopback addresses, with a clock the test moves: a burst sent at once
// is checked no further than the free attempts; a guesser locks only their own attempts on an account, while
// the account and the address as a whole only slow down; a success clears that address's counts; recovery
// requests are braked per e-mail and per address.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';

import {
  ACCOUNT_LIMITS,
  ADDRESS_LIMITS,
  LOCK_MS,
  PAIR_LIMITS,
  RECOVERY_ADDRESS_LIMITS,
  RECOVERY_EMAIL_LIMITS,
  recoveryWaitMessage,
  waitMessage,
} from '../src/brake';
import { CODES } from '../src/envelope';
import { startTestSandbox, type TestSandbox } from './helpers';

let sbx: TestSandbox;
let now = Date.parse('2026-03-01T12:00:00Z');

before(async () => {
  sbx = await startTestSandbox({ clock: () => now });
});
after(() => sbx.stop());

const DEMO = 'demo@trevanta.co';
const WRONG = 'Usuario o clave incorrectos';
const FORGOTTEN = 2 * 60 * 60_000;

/** POSTs an API request from a loopback address of its own; gives the envelope. */
function postFrom(address: string, path: string, body: unknown): Promise<any> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: sbx.port,
        localAddress: address,
        path: `/v1/${path}`,
        method: 'POST',
        agent: false,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) },
      },
      (res) => {
        let answer = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (answer += chunk));
        res.on('end', () => resolve(JSON.parse(answer)));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

const login = (address: string, correo: string, clave: string) =>
  postFrom(address, 'auth/login', { empresa_codigo: '586', cliente_correo: correo, cliente_password: clave });

const recordar = (address: string, correo: string) =>
  postFrom(address, 'auth/recordar', { empresa_codigo: '586', cliente_correo: correo });

/** The wait a refusal asks for, in ms (the message's own span); 0 for any other answer. */
function waitOf(message: string): number {
  const found = /Espera (\d+) (segundos?|minutos?)/.exec(message);
  if (!found) return 0;
  return Number(found[1]) * (found[2]!.startsWith('minuto') ? 60_000 : 1000);
}

describe('the sign-in brake', () => {
  for (const [name, correo, free] of [
    ['one account from one address', () => DEMO, PAIR_LIMITS.freeFailures],
    ['unknown e-mails from one address', (i: number) => `nadie${i}@example.com`, ADDRESS_LIMITS.freeFailures],
  ] as const) {
    it(`checks a burst sent at once no further than the free attempts: ${name}`, async () => {
      now += FORGOTTEN;
      const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => login('127.0.0.2', correo(i), '0000')));
      const checked = answers.filter((answer) => answer.status.message === WRONG).length;
      assert.equal(checked, free, 'the attempts under way take up the free ones');
      for (const answer of answers.filter((each) => each.status.message !== WRONG)) {
        assert.equal(answer.status.code, CODES.rechazada);
        assert.match(answer.status.message, /^Demasiados intentos fallidos\. Espera /);
      }
      // the right password is not checked either while the key waits
      assert.match((await login('127.0.0.2', DEMO, '123456')).status.message, /^Demasiados intentos fallidos/);
    });
  }

  it('locks a guesser out of the account from their address only; the owner elsewhere signs in at once', async () => {
    now += FORGOTTEN;
    const guesser = '127.0.0.3';
    for (let i = 0; i < PAIR_LIMITS.freeFailures; i++)
      assert.equal((await login(guesser, DEMO, '0000')).status.message, WRONG);
    assert.equal((await login(guesser, DEMO, '0000')).status.message, waitMessage(1000));
    now += 1000;
    assert.equal((await login(guesser, DEMO, '0000')).status.message, WRONG);
    assert.equal((await login(guesser, DEMO, '0000')).status.message, waitMessage(2000), 'twice as long');
    for (let failures = PAIR_LIMITS.freeFailures + 1; failures < (PAIR_LIMITS.lockFailures ?? 0); failures++) {
      now += 5 * 60_000;
      assert.equal((await login(guesser, DEMO, '0000')).status.message, WRONG);
    }
    assert.equal((await login(guesser, DEMO, '123456')).status.message, waitMessage(LOCK_MS), 'locked');

    const owner = await login('127.0.0.4', DEMO, '123456');
    assert.equal(owner.status.code, 0, owner.status.message);
    now += LOCK_MS - 1000;
    assert.equal((await login(guesser, DEMO, '123456')).status.message, waitMessage(1000), 'to the last second');
    now += 1000;
    assert.equal((await login(guesser, DEMO, '123456')).status.code, 0);
    // that success cleared the address's count on the account
    assert.equal((await login(guesser, DEMO, '0000')).status.message, WRONG);
    assert.equal((await login(guesser, DEMO, '123456')).status.code, 0);
  });

  it('slows guessing of one account from many addresses with growing, capped waits, never a lock', async () => {
    now += FORGOTTEN;
    const waits: number[] = [];
    for (let i = 0; i < ACCOUNT_LIMITS.freeFailures + 12; i++) {
      const answer = await login(`127.0.1.${i + 1}`, DEMO, '0000');
      if (answer.status.message === WRONG) continue;
      const wait = waitOf(answer.status.message);
      assert.ok(wait > 0, answer.status.message);
      waits.push(wait);
      now += wait;
      assert.equal((await login(`127.0.1.${i + 1}`, DEMO, '0000')).status.message, WRONG, 'checked after the wait');
    }
    assert.equal(waits[0], 1000, `free until ${ACCOUNT_LIMITS.freeFailures} failures`);
    assert.ok(
      waits.every((wait, i) => i === 0 || wait >= (waits[i - 1] ?? 0)),
      `growing: ${waits}`,
    );
    assert.equal(Math.max(...waits), ACCOUNT_LIMITS.longestWaitMs, `capped: ${waits}`);
    // the owner, from an address of their own, waits at most the cap and is then let in
    const owner = '127.0.2.1';
    const refused = await login(owner, DEMO, '123456');
    assert.ok(waitOf(refused.status.message) <= (ACCOUNT_LIMITS.longestWaitMs ?? 0), refused.status.message);
    now += waitOf(refused.status.message);
    assert.equal((await login(owner, DEMO, '123456')).status.code, 0);
  });

  it('lets a passenger in after guessing across accounts from their address, and then clears that address', async () => {
    now += FORGOTTEN;
    const shared = '127.0.0.5';
    let failures = 0;
    for (let i = 0; failures < ADDRESS_LIMITS.freeFailures + 10; i++) {
      const answer = await login(shared, `otra${i}@example.com`, '0000');
      if (answer.status.message === WRONG) failures += 1;
      else now += waitOf(answer.status.message);
    }
    const refused = await login(shared, DEMO, '123456');
    const wait = waitOf(refused.status.message);
    assert.ok(wait > 0 && wait <= (ADDRESS_LIMITS.longestWaitMs ?? 0), `slowed, not locked: ${refused.status.message}`);
    now += wait;
    assert.equal((await login(shared, DEMO, '123456')).status.code, 0);
    assert.equal((await login(shared, 'otra@example.com', '0000')).status.message, WRONG, 'the address starts over');
  });
});

describe('the password-recovery brake', () => {
  it('records a few requests per e-mail and per address, then asks to wait', async () => {
    now += FORGOTTEN;
    const recorded = () => sbx.db.prepare('SELECT COUNT(*) FROM recuperaciones').pluck().get() as number;
    const before = recorded();
    const answers = await Promise.all(Array.from({ length: 60 }, () => recordar('127.0.0.6', DEMO)));
    assert.equal(answers.filter((answer) => answer.status.code === 0).length, RECOVERY_EMAIL_LIMITS.freeFailures);
    assert.equal(recorded() - before, RECOVERY_EMAIL_LIMITS.freeFailures, 'a mail per request let through');
    const refusal = answers.find((answer) => answer.status.code !== 0);
    assert.deepEqual(refusal?.status, { code: CODES.rechazada, message: recoveryWaitMessage(60_000) });
    // the same e-mail from elsewhere waits as well: the mails go to one inbox
    assert.equal((await recordar('127.0.0.7', DEMO)).status.code, CODES.rechazada);
    // one address asking for many e-mails
    const spread = [];
    for (let i = 0; i < 30; i++) spread.push(await recordar('127.0.0.8', `persona${i}@example.com`));
    assert.equal(spread.filter((answer) => answer.status.code === 0).length, RECOVERY_ADDRESS_LIMITS.freeFailures);
    // another e-mail from another address is not held up
    assert.equal((await recordar('127.0.0.9', 'alguien@example.com')).status.code, 0);
    now += 60_000;
    assert.equal((await recordar('127.0.0.6', DEMO)).status.code, 0, 'after the wait');
  });
});
