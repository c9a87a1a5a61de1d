// Favourite places in the browser build against the sandbox: a searched place saved with its heart, offered in
// the search window and chosen from there, then renamed and deleted on "Mis Favoritos".
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startApp, type App } from './fixture';
import { snapshot } from './snapshots';
import { closePopup, DEMO, openMenu, popupSays, screenOf, signIn, typeInto, typeText } from './steps';
import { JOURNEY_MS } from './limits';

// Plaza de Cayzedo, in the centre of Cali.
const HERE = { latitude: 3.4516, longitude: -76.532 };

/**
 * Field names must equal the columns selected in `favoritos()`: the cast there is unchecked, so a
 * renamed column would surface only as undefined values at run time.
 */
interface FavoritoRow {
  clifavdir_codigo: number;
  clifavdir_nombre: string;
  clifavdir_destino_nombre: string;
  clifavdir_destino_latitud: number;
  clifavdir_destino_longitud: number;
}

describe('favourite places', { timeout: JOURNEY_MS }, () => {
  let app: App;
  // Reads the table afresh on each call, bypassing the screens. The fixed order keeps whole-array
  // comparisons stable, and with no filter by passenger the expected lengths count every row in
  // the table.
  const favoritos = () =>
    app.sandbox.db
      .prepare(
        `SELECT clifavdir_codigo, clifavdir_nombre, clifavdir_destino_nombre, clifavdir_destino_latitud,
           clifavdir_destino_longitud FROM favoritos ORDER BY clifavdir_codigo`,
      )
      .all() as FavoritoRow[];
  // Filled by the first test and read by the other two, which cannot run without it: its code
  // builds their test ids.
  let saved: FavoritoRow;

  before(async () => {
    app = await startApp({ geolocation: HERE });
    await signIn(app.page, DEMO.correo, DEMO.clave);
    await screenOf(app.page, 'Inicio').waitFor();
  });
  after(() => app?.close());

  it('saves a searched place with its heart and offers it in the search window', async () => {
    const { page } = app;
    await page.getByTestId('inicio-planificar').click();
    await page.getByTestId('seleccion-destino').click();
    const ventana = page.getByTestId('busqueda-ventana');
    const texto = ventana.getByTestId('busqueda-texto');
    await typeText(texto, 'Chipichape');
    await texto.press('Enter');
    const fila = ventana.getByTestId('sugerencia-0');
    await fila.waitFor();
    await fila.getByText('Centro Comercial Chipichape', { exact: true }).waitFor();
    // No favourites section exists before the heart is tapped, so its later appearance can only
    // come from this save.
    assert.equal(await ventana.getByTestId('busqueda-favoritos').count(), 0);

    await ventana.getByTestId('sugerencia-0-corazon').click();
    // The window reloads its favourites after the save, so the new one shows without reopening.
    const favorito = ventana.getByTestId('busqueda-favoritos').getByTestId('favorito-0');
    await favorito.getByText('Centro Comercial Chipichape', { exact: true }).waitFor();
    await snapshot(page, 'busqueda-favorito-guardado');

    // Read only after the favourite is visible in the window; querying straight after the tap
    // could run before the save reached the database.
    const rows = favoritos();
    assert.equal(rows.length, 1);
    saved = rows[0]!;
    assert.equal(saved.clifavdir_nombre, 'Centro Comercial Chipichape');
    assert.match(saved.clifavdir_destino_nombre, /Cl\. 38 Norte/);
    assert.ok(Math.abs(saved.clifavdir_destino_latitud - 3.4762) < 0.001, `lat ${saved.clifavdir_destino_latitud}`);
    // The longitude is negative, so adding 76.5279 gives the difference: -76.5284 is 0.0005 away
    // and passes, -76.5299 is 0.002 away and fails.
    assert.ok(Math.abs(saved.clifavdir_destino_longitud + 76.5279) < 0.001, `lng ${saved.clifavdir_destino_longitud}`);

    // Typing again reloads the list: still one favourite, not one per reload.
    const recarga = page.waitForResponse(/\/favorito\/listar/);
    // The wait for the listing is set up before typing, so a quick response cannot be missed.
    await typeText(texto, 'Chipichape centro');
    await recarga;
    // The pattern is anchored and takes digits only, so ids such as `favorito-0-x` would not
    // inflate the count.
    assert.equal(
      await ventana
        .getByTestId('busqueda-favoritos')
        .getByTestId(/^favorito-\d+$/)
        .count(),
      1,
    );

    // Choosing the favourite makes it the destination.
    await favorito.click();
    await ventana.waitFor({ state: 'detached' });
    // `inputValue()` below reads once without retrying for a value, so the line on the map is
    // awaited first.
    await page.getByTestId('inicio-mapa-line').waitFor();
    assert.match(await page.getByTestId('seleccion-destino-texto').inputValue(), /38 Norte/);
  });

  it('lists the favourite on "Mis Favoritos" and renames it with "Actualizar"', async () => {
    const { page } = app;
    await openMenu(page);
    await page.getByTestId('menu-MisFavoritos').click();
    const screen = screenOf(page, 'MisFavoritos');
    // Here the test id carries the row's code, not its position as in the search window, so the
    // same locator still finds the row after the rename.
    const fila = screen.getByTestId(`favorito-${saved.clifavdir_codigo}`);
    await fila.getByText('Centro Comercial Chipichape', { exact: true }).waitFor();
    await snapshot(page, 'mis-favoritos');

    await fila.click();
    const editor = page.getByTestId('favorito-editor');
    await editor.waitFor();
    assert.equal(await editor.getByTestId('favorito-nombre').inputValue(), 'Centro Comercial Chipichape');
    await snapshot(page, 'favorito-editor');
    await typeInto(editor, 'favorito-nombre', 'Oficina norte');
    await editor.getByTestId('favorito-actualizar').click();
    await popupSays(page, 'Exito', 'Favorito actualizado');
    await snapshot(page, 'favorito-actualizado');
    await closePopup(page);
    await editor.waitFor({ state: 'detached' });
    await fila.getByText('Oficina norte', { exact: true }).waitFor();

    // Only the name changed; the place is the one saved.
    assert.deepEqual(favoritos(), [{ ...saved, clifavdir_nombre: 'Oficina norte' }]);
  });

  // Continues on the screen the previous test left open, with the favourite already renamed to
  // "Oficina norte".
  it('deletes the favourite only after "Si" and then shows none', async () => {
    const { page } = app;
    const screen = screenOf(page, 'MisFavoritos');
    const eliminar = screen.getByTestId(`favorito-eliminar-${saved.clifavdir_codigo}`);

    // "No" keeps it.
    await eliminar.click();
    await popupSays(page, 'Advertencia', 'Estas seguro de eliminar el favorito "Oficina norte"');
    await page.getByTestId('popup-cancel').click();
    await page.getByTestId('popup').waitFor({ state: 'detached' });
    // The row is checked in the database once the popup has gone, so a deletion hidden from the
    // list would show too.
    assert.equal(favoritos().length, 1);

    await eliminar.click();
    await popupSays(page, 'Advertencia', 'Oficina norte');
    await page.getByTestId('popup-confirm').getByText('Si', { exact: true }).waitFor();
    await snapshot(page, 'favorito-eliminar');
    await page.getByTestId('popup-confirm').click();
    await popupSays(page, 'Exito', 'Favorito eliminado');
    await closePopup(page);
    // `count()` does not wait, so the empty-list text comes first; otherwise the old row could
    // still be counted.
    await screen.getByText('No tienes favoritos !', { exact: true }).waitFor();
    await snapshot(page, 'mis-favoritos-vacio');
    assert.equal(await screen.getByTestId(`favorito-${saved.clifavdir_codigo}`).count(), 0);
    assert.deepEqual(favoritos(), []);
    // The app is shared, so this covers page errors from all three tests and belongs at the end of
    // the last one.
    assert.deepEqual(app.errors, []);
  });
});
