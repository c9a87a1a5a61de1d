// The chat between the passenger and the driver of a service: the conversation, oldest first, and the
// passenger's messages. The driver's messages come from the scripted drivers (../drivers.ts), which also
// answer in automatic mode, and each is announced by the push "chat_servicio_conductor".

import { authorised } from '../auth';
import { addChat, chatOf } from '../drivers';
import { answer, refuse } from '../envelope';
import { fieldsOf, requiredCode } from '../fields';
import { route, type RouteContext } from '../router';
import { CON_CONDUCTOR, ownServicio } from '../servicios';
import { typedText } from '../text';

const LONGEST_MESSAGE = 1000;

export const MESSAGES = {
  enviado: 'Mensaje enviado',
  cerrado: 'El chat de este servicio está cerrado.',
  sinTexto: 'Falta el dato clisermes_descripcion o no es válido.',
} as const;

function listar(ctx: RouteContext) {
  const cliente = authorised(ctx);
  const servicio = ownServicio(ctx.db, ctx.params.servicio, cliente.cliente_codigo);
  return answer(chatOf(ctx.db, servicio.cliser_codigo), 'Consulta exitosa');
}

/** A message of the passenger while the driver is on the way or on board; kept exactly as typed. */
function mensaje(ctx: RouteContext) {
  const cliente = authorised(ctx);
  const fields = fieldsOf(ctx.body);
  const servicio = ownServicio(ctx.db, requiredCode(fields, 'cliser_codigo'), cliente.cliente_codigo);
  const texto = typedText(fields.clisermes_descripcion, 'clisermes_descripcion', LONGEST_MESSAGE);
  if (!CON_CONDUCTOR.includes(servicio.cliser_estado)) throw refuse(MESSAGES.cerrado);
  const message = addChat(ctx.db, servicio.cliser_codigo, 'CLIENTE', texto);
  ctx.drivers.responder(servicio.cliser_codigo);
  return answer(message, MESSAGES.enviado);
}

export const chatRoutes = [route('GET', 'chat/listar/:servicio', listar), route('POST', 'chat/mensaje', mensaje)];
