// Whether a provider key built into the app is missing or still the sandbox's stand-in, so that an adapter
// can say in the device log why its provider refuses it (without ever logging the key). The same rule stops a
// release build at prebuild (plugins/standIns.js).

export type KeyProblem = 'missing' | 'stand-in';

export function keyProblem(value: string | undefined): KeyProblem | null {
  if (value === undefined || value.trim() === '') return 'missing';
  if (/sandbox/i.test(value) || /^0+$/.test(value) || /^0{12}-/.test(value)) return 'stand-in';
  return null;
}

/** The device log's line for a key with a problem: its setting's name and what is wrong, never its value. */
export function keyProblemLine(provider: string, setting: string, problem: KeyProblem, consequence: string) {
  const what = problem === 'missing' ? 'no está configurada' : 'es la de prueba del sandbox';
  return `${provider}: la clave ${setting} ${what}; ${consequence}`;
}
