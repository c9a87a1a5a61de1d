/*
 * These tests follow the chat between passenger and driver through the life of a trip, using the
 * API, the control calls that play the driver and the push socket. The first test takes one
 * service from request to rating and checks when messages are accepted, which texts are refused
 * and who may read them. Its steps depend on their order, because the service's state decides
 * whether the chat is open. The second starts a sandbox of its own, where an automatic driver
 * answers.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { CODES } from '../src/envelope';
import { MESSAGES } from '../src/routes/chat';
import { MESSAGES as SERVICIO_MESSAGES } from '../src/servicios';
import { characterCount, MALFORMED_TEXT } from '../src/text';
import {
  control,
  demoToken,
  openPush,
  otherPassengerToken,
  startTestSandbox,
  tripRequest,
  type TestSandbox,
} from './helpers';

/**
 * The reply is checked here, so a failed request stops the test with its own message and not later
 * with an undefined service code.
 */
const solicitar = async (sbx: TestSandbox, token: string) => {
  const body = await sbx.api('POST', 'servicio/solicitar', tripRequest(), token);
  assert.equal(body.status.code, 0, body.status.message);
  return body.data.cliser_codigo as number;
};
/** One character of eight UTF-16 code units (three people joined by zero-width joiners). */
const FAMILY = '👨‍👩‍👧';
/**
 * Other fields of a message are left out, so the comparisons cover just service, author and text.
 */
const pick = (messages: any[]) => messages.map((m) => [m.cliser_codigo, m.clisermes_autor, m.clisermes_descripcion]);

describe('the chat with the driver', () => {
  let sbx: TestSandbox;
  let token: string;
  let otherToken: string;
  const device = `chat-${randomUUID()}`;
  before(async () => {
    sbx = await startTestSandbox();
    token = await demoToken(sbx, device);
    otherToken = await otherPassengerToken(sbx, 'otra@example.com');
  });
  after(() => sbx.stop());

  // The default token is read at each call, after before has set it. Passing undefined would also
  // pick it, so the check without a session calls sbx.api directly.
  const listar = (codigo: number, auth = token) => sbx.api('GET', `chat/listar/${codigo}`, undefined, auth);
  const mensaje = (codigo: number, texto: unknown, auth = token) =>
    sbx.api('POST', 'chat/mensaje', { cliser_codigo: codigo, clisermes_descripcion: texto }, auth);

  it('keeps the conversation of a service, oldest first, while the driver is on the way or on board', async () => {
    // The socket is open before the trip is requested, so the pushes that follow reach it.
    const socket = await openPush(sbx, device, token);
    const codigo = await solicitar(sbx, token);
    assert.deepEqual((await listar(codigo)).data, []);
    assert.equal((await mensaje(codigo, 'Hola')).status.message, MESSAGES.cerrado, 'no driver yet');

    await control(sbx, `servicio/${codigo}/asignar`);
    // This takes the assignment push off the queue; otherwise the next read would return it in
    // place of the chat message.
    await socket.next();
    const sent = await mensaje(codigo, 'Estoy en la portería');
    assert.equal(sent.status.code, 0, sent.status.message);
    assert.equal(sent.status.message, MESSAGES.enviado);
    assert.equal((await mensaje(codigo, '   ')).status.code, 0, 'a text of spaces is sent like any other');
    const driver = await control(sbx, `servicio/${codigo}/chat`, { texto: 'Voy en camino' });
    assert.equal(driver.status.code, 0, driver.status.message);
    const pushed = await socket.next();
    assert.equal(pushed.id, driver.data.notificacion_id);
    assert.equal(pushed.data.type, 'chat_servicio_conductor');
    // The push carries the service code as a string, while the API gives a number.
    assert.equal(pushed.data.cliser_codigo, String(codigo));

    const listed = await listar(codigo);
    assert.equal(listed.status.code, 0);
    // The early 'Hola' is missing because a refused message is not stored.
    assert.deepEqual(pick(listed.data), [
      [codigo, 'CLIENTE', 'Estoy en la portería'],
      [codigo, 'CLIENTE', '   '],
      [codigo, 'CONDUCTOR', 'Voy en camino'],
    ]);

    // The limit is 1000 characters, so both long texts are one over. JSON.stringify writes a lone
    // surrogate as an escape, so it reaches the server intact and must be refused there.
    const refusals: [string, unknown, string, number][] = [
      ['empty', '', token, CODES.solicitudInvalida],
      ['not text', 42, token, CODES.solicitudInvalida],
      ['too long', 'a'.repeat(1001), token, CODES.solicitudInvalida],
      ['1001 emoji', FAMILY.repeat(1001), token, CODES.solicitudInvalida],
      ['a lone high surrogate', 'Hola \ud83d', token, CODES.solicitudInvalida],
      ['a lone low surrogate', '\ude00 Hola', token, CODES.solicitudInvalida],
      ["someone else's service", 'Hola', otherToken, CODES.rechazada],
    ];
    for (const [name, texto, auth, code] of refusals) {
      const refused = await mensaje(codigo, texto, auth);
      assert.equal(refused.status.code, code, name);
      if (name.includes('surrogate')) assert.equal(refused.status.message, MALFORMED_TEXT, name);
    }
    // characters as a person counts them: a thousand family emoji (eight code units each) are a thousand
    const emoji = await mensaje(codigo, FAMILY.repeat(1000));
    // The text is 8000 UTF-16 code units long, so a limit based on length would refuse it.
    assert.equal(emoji.status.code, 0, emoji.status.message);
    assert.equal(emoji.data.clisermes_descripcion, FAMILY.repeat(1000));
    // The family, the ñ and the thumb with its skin tone count as one each, although the thumb is
    // two code points.
    assert.equal(characterCount(`${FAMILY}ñ👍🏽`), 3);
    // Another passenger is told noExiste, which does not confirm that the service is there.
    assert.equal((await listar(codigo, otherToken)).status.message, SERVICIO_MESSAGES.noExiste);
    assert.equal((await sbx.api('GET', `chat/listar/${codigo}`)).status.code, CODES.sesionInvalida);

    await control(sbx, `servicio/${codigo}/iniciar`);
    await control(sbx, `servicio/${codigo}/terminar`);
    assert.equal((await mensaje(codigo, 'Gracias')).status.message, MESSAGES.cerrado, 'the trip is over');
    // The end of the trip closes the chat for the driver's side as well.
    assert.equal((await control(sbx, `servicio/${codigo}/chat`, { texto: 'Chao' })).status.code, CODES.rechazada);
    // The four are the two texts sent first, the driver's answer and the thousand emoji.
    assert.equal((await listar(codigo)).data.length, 4, 'still readable');
    await control(sbx, `servicio/${codigo}/estado`, { estado: 'CALIFICAR' });
    await sbx.api('POST', 'servicio/calificar', { cliser_codigo: codigo, clisercal_numero: 5 }, token);
    await socket.close();
  });

  it('gets a reply from an automatic driver', async () => {
    const auto = await startTestSandbox({ autoDrivers: true, autoDelayMs: 150 });
    const autoDevice = `chat-auto-${randomUUID()}`;
    const autoToken = await demoToken(auto, autoDevice);
    const socket = await openPush(auto, autoDevice, autoToken);
    try {
      const codigo = await solicitar(auto, autoToken);
      // The chat is closed until a driver is assigned, so the message has to wait for this push.
      await socket.until('asignacion_servicio');
      await auto.api(
        'POST',
        'chat/mensaje',
        { cliser_codigo: codigo, clisermes_descripcion: '¿Cuánto tarda?' },
        autoToken,
      );
      // Waiting for the driver's push before listing avoids reading the chat ahead of the delayed
      // reply.
      await socket.until('chat_servicio_conductor');
      const listed = (await auto.api('GET', `chat/listar/${codigo}`, undefined, autoToken)).data;
      assert.deepEqual(
        listed.map((m: any) => m.clisermes_autor),
        ['CLIENTE', 'CONDUCTOR'],
      );
      assert.ok(listed[1].clisermes_descripcion.length > 0);
    } finally {
      // This runs even when a check fails, so neither the socket nor the second sandbox is left
      // open.
      await socket.close();
      await auto.stop();
    }
  });
});
