// The control page at /sandbox: sends each event of the driver's side by hand for a chosen service, through
// the control endpoints (./control.ts), and lists the notifications sent to its passenger. Plain HTML and a
// little JavaScript; everything it shows from the database is written as text, never as markup.

import { createHash } from 'node:crypto';

/**
 * The page lives outside the `/control/` prefix and calls the endpoints with absolute paths, so
 * moving the page needs no change in its script. Its links to the app open `/` on the same host,
 * with the message's id in the `notificacion` parameter.
 */
export const CONTROL_PAGE_PATH = '/sandbox';

/**
 * Some of these rules depend on the script: `mostrar` puts the class `mal` on the result line for
 * a refusal or an error, and the cell holding a message's data gets the class `campos`. That cell
 * may break inside a word, because the JSON is one long run of text that would otherwise stretch
 * the table. The result line keeps a minimum height, so the parts below it do not jump when the
 * first message appears.
 */
const STYLE = `body{font-family:system-ui,sans-serif;margin:1rem auto;max-width:60rem;padding:0 1rem;color:#2b2b2b}
h1{color:#0B255A;font-size:1.4rem}h2{font-size:1.1rem}fieldset{border:1px solid #c8cfdc;border-radius:6px;
margin:.5rem 0;padding:.5rem .75rem}legend{font-weight:600;color:#0B255A}label{margin-right:.75rem}
button{margin:.2rem .3rem .2rem 0;padding:.3rem .7rem;border:1px solid #0B255A;border-radius:4px;background:#fff;
color:#0B255A;cursor:pointer}button:hover{background:#0B255A;color:#fff}input,select{padding:.2rem}
#resultado{min-height:1.4rem;font-weight:600}#resultado.mal{color:#b3261e}table{border-collapse:collapse;width:100%}
td,th{border-bottom:1px solid #e1e5ec;padding:.25rem;text-align:left;vertical-align:top;font-size:.9rem}
td.campos{font-family:ui-monospace,monospace;font-size:.8rem;word-break:break-all}#chat{margin:.3rem 0}
.fila{display:flex;flex-wrap:wrap;align-items:center;gap:.3rem}`;

/**
 * Browser code held in a template literal: a backtick, a backslash or a dollar sign followed by a
 * brace would be taken by TypeScript first, so the text is joined with `+`. `control` asks for the
 * key after a 401 at most twice; a third 401 is thrown as an error. `enviar` treats status code 0
 * as done and then reloads the lists, as does a timer every three seconds, keeping the chosen
 * service and driver where they still exist. Each key of `EVENTOS` builds the body for the button
 * and route of the same name.
 */
const SCRIPT = `
const $ = (id) => document.getElementById(id);
let servicios = [];

// A sandbox started with a control key asks for it (401); it is kept for this tab only.
async function control(method, path, body) {
  for (let vuelta = 0; ; vuelta++) {
    const headers = { 'Content-Type': 'application/json' };
    const clave = sessionStorage.getItem('kirvo.control');
    if (clave) headers['X-Control-Key'] = clave;
    const res = await fetch('/control/' + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (res.status === 401 && vuelta < 2) {
      const nueva = prompt('Clave de control del sandbox (SANDBOX_CONTROL_KEY)');
      if (!nueva) throw new Error('Falta la clave de control.');
      sessionStorage.setItem('kirvo.control', nueva);
      continue;
    }
    if (!res.ok) throw new Error(await res.text());
    return res.json();
  }
}

function mostrar(texto, mal) {
  const el = $('resultado');
  el.textContent = texto;
  el.className = mal ? 'mal' : '';
}

function elegido() {
  return servicios.find((s) => String(s.cliser_codigo) === $('servicio').value);
}

function opcion(value, text) {
  const o = document.createElement('option');
  o.value = value;
  o.textContent = text;
  return o;
}

async function cargarAjustes() {
  const { data } = await control('GET', 'ajustes');
  $('automatico').checked = data.automatico;
  $('demora').value = data.demora_ms;
  $('forma').value = data.forma;
}

async function cargarMotivos() {
  const { data } = await control('GET', 'motivos');
  $('motivo').value = data[0] || '';
  for (const motivo of data) $('motivos').appendChild(opcion(motivo, motivo));
}

async function refrescar() {
  try {
    const antes = $('servicio').value;
    servicios = (await control('GET', 'servicios')).data;
    const select = $('servicio');
    select.replaceChildren(...servicios.map((s) =>
      opcion(s.cliser_codigo, '#' + s.cliser_codigo + ' · ' + s.cliser_estado + ' · ' + s.cliente_nombre +
        (s.cliser_puja === 'A' ? ' · puja' : '') + ' · ' + s.cliser_origen_nombre)));
    if (servicios.some((s) => String(s.cliser_codigo) === antes)) select.value = antes;
    const turnoAntes = $('turno').value;
    const turnos = (await control('GET', 'turnos')).data;
    $('turno').replaceChildren(opcion('', 'el libre más cercano'), ...turnos.map((t) =>
      opcion(t.turno_codigo, t.turno_codigo + ' · ' + t.conductor_nombre_completo + ' · ' + t.vehiculo_placa +
        ' · empresa ' + t.empresa_codigo + (t.libre ? '' : ' · ocupado'))));
    $('turno').value = turnoAntes;
    const s = elegido();
    $('detalle').textContent = s ? 'Estado ' + s.cliser_estado + (s.turno_codigo ? ' · turno ' + s.turno_codigo : '') +
      ' · pago ' + s.formapago_codigo : 'Aún no hay servicios: pide uno desde la app.';
    await cargarChat(s);
    await cargarNotificaciones(s);
  } catch (error) {
    mostrar('No se pudo leer el sandbox: ' + error.message, true);
  }
}

async function cargarChat(s) {
  const lista = $('chat');
  if (!s) return lista.replaceChildren();
  const { data } = await control('GET', 'servicio/' + s.cliser_codigo + '/chat');
  lista.replaceChildren(...data.map((m) => {
    const li = document.createElement('li');
    li.textContent = (m.clisermes_autor === 'CONDUCTOR' ? 'Conductor: ' : 'Pasajero: ') + m.clisermes_descripcion;
    return li;
  }));
}

async function cargarNotificaciones(s) {
  const cuerpo = $('notificaciones');
  if (!s) return cuerpo.replaceChildren();
  const { data } = await control('GET', 'notificaciones?limite=30&cliente_codigo=' + s.cliente_codigo);
  cuerpo.replaceChildren(...data.reverse().map((n) => {
    const tr = document.createElement('tr');
    const celda = (texto, clase) => {
      const td = document.createElement('td');
      td.textContent = texto;
      if (clase) td.className = clase;
      tr.appendChild(td);
      return td;
    };
    celda(n.id);
    celda(new Date(n.created_at).toLocaleTimeString('es-CO'));
    celda(n.tipo || '(sin type)');
    celda(n.delivered ? 'sí' : 'no');
    celda(JSON.stringify(n.data), 'campos');
    const boton = document.createElement('button');
    boton.textContent = 'Tocar';
    boton.title = 'Simula que el pasajero toca la notificación';
    boton.onclick = () => enviar('POST', 'notificaciones/' + n.id + '/tocar');
    const acciones = celda('');
    acciones.appendChild(boton);
    const abrir = document.createElement('a');
    abrir.href = '/?notificacion=' + encodeURIComponent(n.id);
    abrir.target = '_blank';
    abrir.textContent = 'Abrir la app';
    abrir.title = 'Abre la app como si la notificación la hubiera iniciado';
    acciones.appendChild(abrir);
    return tr;
  }));
}

async function enviar(method, path, body) {
  try {
    const envelope = await control(method, path, body);
    mostrar((envelope.status.code === 0 ? 'Hecho: ' : 'Rechazado: ') + envelope.status.message, envelope.status.code !== 0);
  } catch (error) {
    mostrar('Error: ' + error.message, true);
  }
  await refrescar();
}

const EVENTOS = {
  asignar: () => ($('turno').value ? { turno_codigo: Number($('turno').value) } : {}),
  oferta: () => ({
    ...($('turno').value ? { turno_codigo: Number($('turno').value) } : {}),
    ...($('valor').value ? { valor: Number($('valor').value) } : {}),
  }),
  nohay: () => ({}),
  llegada: () => ({}),
  iniciar: () => ({}),
  terminar: () => ({ descuento_porcentaje: Number($('descuento').value || 0) / 100 }),
  cancelar: () => ({ motivo: $('motivo').value }),
  chat: () => ({ texto: $('texto').value }),
  pago: () => ({ estado: $('estadoPago').value || null, notificar: $('notificarPago').checked }),
  cerrar_sesion: () => ({}),
};

for (const boton of document.querySelectorAll('[data-evento]')) {
  boton.onclick = () => {
    const s = elegido();
    if (!s) return mostrar('Elige un servicio.', true);
    const evento = boton.dataset.evento;
    enviar('POST', 'servicio/' + s.cliser_codigo + '/' + evento, EVENTOS[evento]());
    if (evento === 'chat') $('texto').value = '';
  };
}

$('guardar').onclick = async () => {
  await enviar('POST', 'ajustes', {
    automatico: $('automatico').checked,
    demora_ms: Number($('demora').value),
    forma: $('forma').value,
  });
  await cargarAjustes();
};
$('servicio').onchange = refrescar;

cargarAjustes().then(cargarMotivos).then(refrescar);
setInterval(refrescar, 3000);
`;

/** The SHA-256 (base64) of the page's one inline script, which its Content-Security-Policy admits. */
export const CONTROL_SCRIPT_HASH = createHash('sha256').update(SCRIPT, 'utf8').digest('base64');

/**
 * The ids here are the ones the script looks up with `$`, and each `data-evento` needs an entry in
 * `EVENTOS`; rename them together. The script stands at the end of the body because it attaches
 * its handlers as soon as it runs, when the elements must already exist. It is inserted with
 * nothing between it and its tags, since the browser hashes the exact text of the element: one
 * added space or line break would no longer match CONTROL_SCRIPT_HASH, and the policy would block
 * the script.
 */
export const CONTROL_PAGE = `<!doctype html>
<html lang="es">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sandbox Kirvo · Conductores</title><style>${STYLE}</style></head>
<body>
<h1>Sandbox Kirvo · Conductores</h1>
<fieldset><legend>Ajustes</legend><div class="fila">
<label><input type="checkbox" id="automatico"> Conductores automáticos</label>
<label>Demora por paso (ms) <input type="number" id="demora" min="0" step="500" size="6"></label>
<label>Forma de los mensajes <select id="forma"><option value="plana">plana (todo texto)</option>
<option value="envuelta">envuelta (default con JSON)</option></select></label>
<button id="guardar">Guardar ajustes</button></div></fieldset>

<div class="fila"><label>Servicio <select id="servicio"></select></label></div>
<p id="detalle"></p>

<fieldset><legend>Búsqueda de conductor</legend><div class="fila">
<label>Conductor <select id="turno"><option value="">el libre más cercano</option></select></label>
<button data-evento="asignar">Asignar</button>
<label>Valor de la oferta <input id="valor" type="number" min="1" step="100" placeholder="automático" size="8"></label>
<button data-evento="oferta">Enviar oferta</button>
<button data-evento="nohay">Sin vehículo</button></div></fieldset>

<fieldset><legend>Viaje</legend><div class="fila">
<button data-evento="llegada">Llegó al origen</button>
<button data-evento="iniciar">Iniciar viaje</button>
<label>Descuento (%) <input id="descuento" type="number" min="0" max="100" value="0" size="4"></label>
<button data-evento="terminar">Terminar viaje</button></div></fieldset>

<fieldset><legend>Cancelación por el conductor</legend><div class="fila">
<label>Motivo <input id="motivo" list="motivos" size="36"></label><datalist id="motivos"></datalist>
<button data-evento="cancelar">Cancelar servicio</button></div></fieldset>

<fieldset><legend>Chat con el pasajero</legend><div class="fila">
<input id="texto" placeholder="Mensaje del conductor" size="40">
<button data-evento="chat">Enviar</button></div><ol id="chat"></ol></fieldset>

<fieldset><legend>Pago y sesión</legend><div class="fila">
<label>Estado <select id="estadoPago"><option value="APPROVED">APPROVED</option><option>PENDING</option>
<option>SENDED</option><option>DECLINED</option><option value="">sin estado</option></select></label>
<label><input type="checkbox" id="notificarPago" checked> Notificar al pasajero</label>
<button data-evento="pago">Confirmar pago</button>
<button data-evento="cerrar_sesion">Cerrar la sesión del pasajero</button></div></fieldset>

<p id="resultado" role="status"></p>

<h2>Notificaciones enviadas al pasajero</h2>
<table><thead><tr><th>Id</th><th>Hora</th><th>Tipo</th><th>Entregada</th><th>Datos</th><th></th></tr></thead>
<tbody id="notificaciones"></tbody></table>
<script>${SCRIPT}</script>
</body>
</html>
`;
