/*
 * Pins the text shown for a failed request along its two paths: an answer with an error status
 * goes through statusFailureMessage, and an exception goes through thrownFailureMessage. The
 * tables expect the exported constants and serverFaultMessage itself, so rewording a message
 * leaves them passing; a separate test checks the server-fault wording.
 */
import {
  INVALID_ANSWER_MESSAGE,
  NO_CONNECTION_MESSAGE,
  serverFaultMessage,
  statusFailureMessage,
  thrownFailureMessage,
} from './failureMessage';
import { TimeoutError, TIMEOUT_MESSAGE } from './http';

const NGINX_502 =
  '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n<center><h1>502 Bad Gateway</h1></center>\r\n' +
  '<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n';
/**
 * Cut off after the title on purpose of the check: the leading "<" alone marks a text as markup,
 * so no closing tags are needed.
 */
const EXPRESS_500 = '<!DOCTYPE html>\n<html lang="en">\n<head>\n<meta charset="utf-8">\n<title>Error</title>';

describe('the message of an answer with an error status', () => {
  // The text is trimmed, tested for markup, and only then tried as JSON. "Error: <pre>" does not
  // start with "<" but is caught by its tag name, while "< 100000" passes because no tag name
  // follows the sign. "{sin cerrar" makes JSON.parse throw and falls through to the plain body.
  it.each([
    ["a proxy's HTML 502", 502, NGINX_502, serverFaultMessage(502)],
    ["a server's HTML 500 with a doctype", 500, EXPRESS_500, serverFaultMessage(500)],
    ['an HTML page after a blank line', 503, '\n\n  <div>Service Unavailable</div>', serverFaultMessage(503)],
    ['plain text that carries tags', 500, 'Error: <pre>stack</pre>', serverFaultMessage(500)],
    ['an empty body', 404, '', serverFaultMessage(404)],
    ['a body of blanks', 500, ' \n\t', serverFaultMessage(500)],
    ["the backend's plain text", 400, 'Parámetros incompletos', 'Parámetros incompletos'],
    ['plain text with a "less than" inside', 422, 'La tarifa debe ser < 100000', 'La tarifa debe ser < 100000'],
    ['an envelope with its message', 500, '{"status":{"code":9,"message":"Servicio no existe"}}', 'Servicio no existe'],
    ['JSON without a message', 500, '{"error":"internal"}', serverFaultMessage(500)],
    ['JSON whose message is markup', 502, '{"status":{"message":"<html>x</html>"}}', serverFaultMessage(502)],
    ['text that only starts like JSON', 500, '{sin cerrar', '{sin cerrar'],
  ])('%s', (_name, status, body, expected) => {
    expect(statusFailureMessage(status, body)).toBe(expected);
  });

  it('the server-fault message is Spanish and carries the status', () => {
    expect(serverFaultMessage(502)).toMatch(/^El servidor .*502/);
  });
});

describe('the message of a thrown failure', () => {
  // TimeoutError is tested first, by class, and keeps its own message. The Hermes row is a plain
  // Error, so only the pattern on its text can tell it from a lost connection; a thrown string is
  // read through messageOf.
  it.each([
    ['Chromium without network', new TypeError('Failed to fetch'), NO_CONNECTION_MESSAGE],
    [
      'Firefox without network',
      new TypeError('NetworkError when attempting to fetch resource.'),
      NO_CONNECTION_MESSAGE,
    ],
    ['Safari without network', new TypeError('Load failed'), NO_CONNECTION_MESSAGE],
    ['React Native without network', new TypeError('Network request failed'), NO_CONNECTION_MESSAGE],
    ["React Native's own time-out", new TypeError('Network request timed out'), NO_CONNECTION_MESSAGE],
    [
      'an aborted fetch',
      Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' }),
      NO_CONNECTION_MESSAGE,
    ],
    ['a thrown text', 'socket hang up', NO_CONNECTION_MESSAGE],
    ["the app's time-out", new TimeoutError(), TIMEOUT_MESSAGE],
    ["V8's parser", new SyntaxError('Unexpected token < in JSON at position 0'), INVALID_ANSWER_MESSAGE],
    ['a newer V8', new SyntaxError('"<html>" is not valid JSON'), INVALID_ANSWER_MESSAGE],
    [
      "Hermes's parser, not a SyntaxError",
      new Error('JSON Parse error: Unexpected character: <'),
      INVALID_ANSWER_MESSAGE,
    ],
  ])('%s', (_name, thrown, expected) => {
    expect(thrownFailureMessage(thrown)).toBe(expected);
  });
});
