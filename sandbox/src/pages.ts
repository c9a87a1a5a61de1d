// The plain pages that the app opens by link: the legal documents, the card payment terms and the app's store
// page.

const style = `body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#404040}
h1{color:#0B255A;font-size:1.5rem}h2{font-size:1.1rem;margin-top:1.5rem}`;

/**
 * Both arguments go into the markup exactly as given, with no escaping, so they must already be
 * valid HTML: a literal "&" or "<" in a title has to be written as an entity. The title is used
 * twice, for the browser tab and for the heading, while the body starts below that heading and so
 * begins its own sections at h2. The style constant must be initialised before the first call,
 * which happens while the module loads.
 */
function page(title: string, body: string): string {
  // Line breaks inside the template are part of the page, and HTML shows them as plain spaces in
  // running text. The charset comes first in the head because a browser looks for it only near the
  // start of the document, and the Spanish accents depend on it.
  return `<!doctype html>
<html lang="es">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>${style}</style></head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`;
}

/**
 * Each key is a whole path with its leading slash and no trailing one, so "/legal/terminos-pago/"
 * finds nothing and gives undefined, although the value type says string. The pages are built
 * once, at load, and every lookup returns the same text. Readonly is checked by the compiler
 * alone; the object is not frozen. The payment terms name the token, brand, last four digits,
 * holder and expiry, the same card data the gateway in pasarela.ts keeps, so a change to those
 * fields means changing that text as well.
 */
export const PAGES: Readonly<Record<string, string>> = {
  '/legal/tratamiento-datos': page(
    'Términos, condiciones y política de tratamiento de datos',
    `<p>Trevanta presta el servicio de solicitud de taxis a través de la plataforma Kirvo. Al usar la aplicación
aceptas estos términos y la forma en que tratamos tus datos personales.</p>
<h2>Uso del servicio</h2>
<p>La aplicación te permite pedir un taxi, seguir el viaje, pagarlo y calificarlo. Te comprometes a dar datos
veraces y a usar el servicio de buena fe.</p>
<h2>Datos que tratamos</h2>
<p>Tratamos tu nombre, correo, teléfono, la ubicación de origen y destino de tus viajes y los medios de pago que
registres, solo para prestar el servicio, atender tus solicitudes y cumplir la ley.</p>
<h2>Tus derechos</h2>
<p>Puedes conocer, actualizar, rectificar y pedir la supresión de tus datos desde la aplicación o por medio de
una PQRS.</p>
<p><em>Documento de la plataforma de pruebas.</em></p>`,
  ),
  '/legal/autorizacion-datos': page(
    'Autorización para el tratamiento de datos personales',
    `<p>Al registrarte autorizas a Trevanta a recolectar, almacenar y usar tus datos personales para gestionar tu
cuenta, asignar conductores a tus solicitudes, procesar los pagos y enviarte información sobre tus viajes.</p>
<p>Esta autorización puede revocarse en cualquier momento, salvo cuando exista un deber legal de conservar
los datos.</p>
<p><em>Documento de la plataforma de pruebas.</em></p>`,
  ),
  '/legal/terminos-pago': page(
    'Términos y condiciones de pago y política de privacidad',
    `<p>Al pagar un viaje con tarjeta de crédito autorizas a Trevanta a cobrar a la tarjeta elegida el valor del
servicio, diferido en el número de cuotas que escojas.</p>
<h2>Tus datos de pago</h2>
<p>El número y el código de seguridad de tu tarjeta van directo a la pasarela de pagos; Trevanta guarda solo el
token que la pasarela entrega, la marca, los cuatro últimos dígitos, el titular y la fecha de expiración.</p>
<h2>Reclamos</h2>
<p>Si no reconoces un cobro, radica una PQRS desde la aplicación.</p>
<p><em>Documento de la plataforma de pruebas.</em></p>`,
  ),
  '/cuenta/eliminar': page(
    'Eliminar tu cuenta de Trevanta',
    `<p>Puedes pedir que eliminemos tu cuenta de pasajero de Trevanta y los datos personales asociados a ella.</p>
<h2>Desde la aplicación</h2>
<p>Abre el menú, entra a <strong>Perfil</strong> y toca <strong>Eliminar mi cuenta</strong>. Tu solicitud
queda radicada como una PQRS y puedes seguirla en <strong>PQRS</strong>, <strong>Tus Tickets</strong>.</p>
<h2>Sin la aplicación</h2>
<p>Escribe desde el correo de tu cuenta a soporte pidiendo la eliminación de tu cuenta.</p>
<h2>Qué se elimina y cuándo</h2>
<p>En un plazo máximo de 15 días hábiles eliminamos tu perfil, tus tarjetas guardadas, tus favoritos y tu
historial de viajes, y te avisamos por correo. Conservamos solo lo que la ley nos obliga a guardar (por ejemplo,
los registros de pagos), por el tiempo que ella fija.</p>
<p><em>Página de la plataforma de pruebas.</em></p>`,
  ),
  '/tienda/trevanta': page(
    'Trevanta: pasajero',
    `<p>La aplicación de pasajeros de Trevanta para pedir tu taxi de forma fácil y segura.</p>
<p>Si te gusta la aplicación, ¡califícanos! Tu opinión nos ayuda a mejorar.</p>
<p><em>Página de tienda de la plataforma de pruebas.</em></p>`,
  ),
};
