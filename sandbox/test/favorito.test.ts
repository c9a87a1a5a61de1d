/*
 * Takes a passenger's favourite addresses through their whole life over the API: created, listed,
 * changed, deleted. One server and two signed-in passengers are shared by the tests; the second
 * passenger is there to show that the favourites of the first are out of reach. The first test
 * expects an empty list, so it has to run before anything else creates one. Refusals are told
 * apart by code: one for a malformed request, another for a favourite the passenger does not have.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { CODES } from '../src/envelope';
import { MESSAGES } from '../src/routes/favorito';
import { demoToken, otherPassengerToken, startTestSandbox, type TestSandbox } from './helpers';

let sbx: TestSandbox;
let token: string;
let otherToken: string;

before(async () => {
  sbx = await startTestSandbox();
  token = await demoToken(sbx);
  otherToken = await otherPassengerToken(sbx, 'vecina@example.com');
});
after(() => sbx.stop());

const casa = {
  clifavdir_nombre: 'Casa',
  clifavdir_destino_nombre: 'Cra. 34 ## 3-76, Cali, Valle del Cauca',
  clifavdir_destino_latitud: 3.433,
  clifavdir_destino_longitud: -76.5428,
};
/**
 * The coordinates are accepted as text but come back as numbers, which is checked after the
 * creation below.
 */
const trabajo = {
  clifavdir_nombre: 'Trabajo',
  clifavdir_destino_nombre: 'Cl. 38 Norte ## 6N-35, Cali, Valle del Cauca',
  // numeric text, as a search result may hand it over
  clifavdir_destino_latitud: '3.4762',
  clifavdir_destino_longitud: '-76.5279',
};

/**
 * The default is evaluated at each call, so it picks up the token set in before().
 */
const list = async (auth = token) => (await sbx.api('GET', 'favorito/listar', undefined, auth)).data;

describe('favourites', () => {
  it("are created, listed, changed and deleted, each passenger's apart", async () => {
    assert.deepEqual(await list(), []);
    const created = await sbx.api('POST', 'favorito/crear', casa, token);
    assert.equal(created.status.code, 0);
    assert.equal(created.status.message, MESSAGES.creado);
    // The code is copied from the answer itself, so this checks the other fields and that nothing
    // else is sent.
    assert.deepEqual(created.data, { clifavdir_codigo: created.data.clifavdir_codigo, ...casa });
    const second = (await sbx.api('POST', 'favorito/crear', trabajo, token)).data;
    assert.equal(second.clifavdir_destino_latitud, 3.4762);

    const mine = await list();
    assert.deepEqual(
      mine.map((f: any) => f.clifavdir_nombre),
      ['Casa', 'Trabajo'],
    );
    // The exact set of keys: a column such as the owner's code must not reach the client.
    assert.deepEqual(Object.keys(mine[0]).sort(), [
      'clifavdir_codigo',
      'clifavdir_destino_latitud',
      'clifavdir_destino_longitud',
      'clifavdir_destino_nombre',
      'clifavdir_nombre',
    ]);

    // A change sends the complete favourite, with the code to say which one.
    const moved = { ...casa, clifavdir_codigo: created.data.clifavdir_codigo, clifavdir_nombre: 'Casa de mamá' };
    const changed = await sbx.api('PUT', 'favorito/modificar', moved, token);
    assert.equal(changed.status.message, MESSAGES.actualizado);
    assert.deepEqual(changed.data, moved);

    // the other passenger sees none of them and can change none
    assert.deepEqual(await list(otherToken), []);
    // Someone else's favourite gets the same answer as one that does not exist, so the reply does
    // not reveal that the code is in use.
    const theirs = await sbx.api('PUT', 'favorito/modificar', { ...moved, clifavdir_nombre: 'Mía' }, otherToken);
    assert.equal(theirs.status.code, CODES.rechazada);
    assert.equal(theirs.status.message, MESSAGES.noExiste);
    const theirDelete = await sbx.api(
      'DELETE',
      'favorito/eliminar',
      { clifavdir_codigo: second.clifavdir_codigo },
      otherToken,
    );
    assert.equal(theirDelete.status.message, MESSAGES.noExiste);
    // Listed again as the owner, to show that the refused change and deletion left both rows as
    // they were.
    assert.deepEqual(
      (await list()).map((f: any) => f.clifavdir_nombre),
      ['Casa de mamá', 'Trabajo'],
    );

    const deleted = await sbx.api('DELETE', 'favorito/eliminar', { clifavdir_codigo: second.clifavdir_codigo }, token);
    assert.equal(deleted.status.code, 0);
    assert.equal(deleted.status.message, MESSAGES.eliminado);
    assert.deepEqual(
      (await list()).map((f: any) => f.clifavdir_codigo),
      [created.data.clifavdir_codigo],
    );
    // Deleting twice is refused, not taken as success: the row is already gone.
    const again = await sbx.api('DELETE', 'favorito/eliminar', { clifavdir_codigo: second.clifavdir_codigo }, token);
    assert.equal(again.status.message, MESSAGES.noExiste);
  });

  it('take a name of blanks as it is, and refuse missing or malformed fields', async () => {
    // Three blanks are kept untrimmed; the empty name below is refused.
    const blanks = await sbx.api('POST', 'favorito/crear', { ...casa, clifavdir_nombre: '   ' }, token);
    assert.equal(blanks.status.code, 0);
    assert.equal(blanks.data.clifavdir_nombre, '   ');
    // Each body spoils one field of a valid favourite: an empty name, an address left out (JSON
    // has no undefined), a latitude that is no number, and a longitude below -180.
    const bad: Record<string, unknown>[] = [
      { ...casa, clifavdir_nombre: '' },
      { ...casa, clifavdir_destino_nombre: undefined },
      { ...casa, clifavdir_destino_latitud: 'norte' },
      { ...casa, clifavdir_destino_longitud: -190 },
    ];
    for (const body of bad) {
      const reply = await sbx.api('POST', 'favorito/crear', body, token);
      assert.equal(reply.status.code, CODES.solicitudInvalida, JSON.stringify(body));
    }
    // The body is valid for creating but names no favourite to change, so it counts as malformed
    // and not as a favourite that was not found.
    const noCode = await sbx.api('PUT', 'favorito/modificar', casa, token);
    assert.equal(noCode.status.code, CODES.solicitudInvalida);
  });
});
