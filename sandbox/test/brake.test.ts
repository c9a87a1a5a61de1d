// The sign-in brake over real HTTP with a clock the test moves: waits after a few failures, a lock after more,
// per account and per client address, the refusal in the envelope, and a correct password once the lock ends.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ACCOUNT_LIMITS, ADDRESS_LIMITS, LOCK_MS, waitMessage } from '../src/brake';
import { CODES } from '../src/envelope';
import { startTestSandbox, type TestSandbox } from './helpers';

let sbx: TestSandbox;
let now = Date.parse('2026-03-01T12:00:00Z');

before(async () => {
  sbx = await startTestSandbox({ clock: () => now });
});
after(() => sbx.stop());

const login = (correo: string, clave: string) =>
  sbx.api('POST', 'auth/login', { empresa_codigo: '586', cliente_correo: correo, cliente_password: clave });

describe('the sign-in brake', () => {
  it('makes an account wait after a few failures, locks it after more, and lets the right password in after', async () => {
    const demo = 'demo@trevanta.co';
    for (let i = 0; i < ACCOUNT_LIMITS.freeFailures; i++) {
      assert.equal((await login(demo, '0000')).status.message, 'Usuario o clave incorrectos');
    }
    // the next attempt must wait a second, whatever the password
    assert.deepEqual(await login(demo, '123456'), {
      status: { code: CODES.rechazada, message: waitMessage(1000) },
      data: null,
    });
    now += 1000;
    assert.equal((await login(demo, '0000')).status.message, 'Usuario o clave incorrectos');
    assert.equal((await login(demo, '0000')).status.message, waitMessage(2000), 'twice as long');
    // failing on until the lock
    let failures = ACCOUNT_LIMITS.freeFailures + 1;
    while (failures < ACCOUNT_LIMITS.lockFailures) {
      now += 5 * 60_000;
      assert.equal((await login(demo, '0000')).status.message, 'Usuario o clave incorrectos');
      failures++;
    }
    assert.equal(
      (await login(demo, '123456')).status.message,
      'Demasiados intentos fallidos. Espera 15 minutos e inténtalo de nuevo.',
    );
    now += LOCK_MS - 1000;
    assert.equal((await login(demo, '123456')).status.message, waitMessage(1000), 'locked to the last second');
    now += 1000;
    const signedIn = await login(demo, '123456');
    assert.equal(signedIn.status.code, 0, signedIn.status.message);
    // a success clears the account's count
    assert.equal((await login(demo, '0000')).status.message, 'Usuario o clave incorrectos');
    assert.equal((await login(demo, '123456')).status.code, 0);
  });

  it('brakes one address guessing across accounts, unknown e-mails included', async () => {
    now += 2 * 60 * 60_000; // the earlier failures are forgotten
    let refused = '';
    for (let i = 0; i < ADDRESS_LIMITS.freeFailures + 1 && refused === ''; i++) {
      const { status } = await login(`nadie${i}@example.com`, '0000');
      if (status.message !== 'Usuario o clave incorrectos') refused = status.message;
    }
    assert.equal(refused, waitMessage(1000));
    assert.equal((await login('demo@trevanta.co', '123456')).status.message, waitMessage(1000), 'the address waits');
    now += 1000;
    assert.equal((await login('demo@trevanta.co', '123456')).status.code, 0);
  });
});
