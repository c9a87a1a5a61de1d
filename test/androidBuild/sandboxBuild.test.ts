// The environment of the Android build for a phone against a sandbox on the same network.
import { androidSandboxEnv, lanAddress, sandboxOrigin } from '../../scripts/androidSandbox';
import { withNetworkControlKey } from '../../scripts/controlKey';

describe('the sandbox build for a phone', () => {
  // A bare address gets http and port 8080, a given port is kept, and a full URL is cut down to
  // its origin, so the last row loses its final slash. Paths can then be appended to the result
  // directly.
  it.each([
    ['192.168.1.20', 'http://192.168.1.20:8080'],
    ['192.168.1.20:9000', 'http://192.168.1.20:9000'],
    ['http://10.0.0.5:9000/', 'http://10.0.0.5:9000'],
  ])('takes %p as the sandbox at %p', (address, origin) => {
    expect(sandboxOrigin(address)).toBe(origin);
  });

  it.each(['127.0.0.1', 'localhost:8080', 'http://127.0.0.1:8080'])(
    'refuses %p, which is the phone itself',
    (address) => {
      // The call is wrapped in a function because toThrow has to make it itself to catch the
      // error.
      expect(() => sandboxOrigin(address)).toThrow('is the phone itself');
    },
  );

  it('points every address at the sandbox, takes the sandbox profile and a bundler cache of its own', () => {
    // The third argument is the caller's environment, which the sandbox's settings are laid over.
    const env = androidSandboxEnv('http://192.168.1.20:8080', '/tmp', {
      NODE_ENV: 'production',
      PATH: '/usr/bin',
      EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: 'AIzaSyB1234567890abcdefghijklmnopqrstu',
    });
    expect(env).toMatchObject({
      PATH: '/usr/bin',
      TREVANTA_BUILD: 'sandbox',
      TMPDIR: '/tmp/trevanta-android-sandbox/192_168_1_20_8080',
      EXPO_PUBLIC_API_BASE: 'http://192.168.1.20:8080/v1/',
      EXPO_PUBLIC_PUSH_URL: 'http://192.168.1.20:8080/push',
      EXPO_PUBLIC_GOOGLE_API_HOST: 'http://192.168.1.20:8080/google',
      EXPO_PUBLIC_URL_TERMINOS: 'http://192.168.1.20:8080/legal/tratamiento-datos',
      // the caller's own settings are kept
      EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: 'AIzaSyB1234567890abcdefghijklmnopqrstu',
    });
    // This sweeps up addresses not listed above, so a new setting left at its loopback default is
    // caught. The EXPO prefix keeps unrelated variables of the environment out.
    const addresses = Object.entries(env).filter(([name]) => /URL|API_BASE|HOST/.test(name) && name.startsWith('EXPO'));
    expect(addresses.filter(([, value]) => value?.includes('127.0.0.1'))).toEqual([]);
  });

  it("finds the machine's address on the network, not the loopback", () => {
    // Entries have the shape of Node's os.networkInterfaces(), where `internal` marks a loopback
    // interface.
    const entry = (address: string, internal: boolean) =>
      ({ address, internal, family: 'IPv4', netmask: '', mac: '', cidr: null }) as const;
    expect(lanAddress({ lo: [entry('127.0.0.1', true)], wlan0: [entry('192.168.1.20', false)] })).toBe('192.168.1.20');
    // With nothing but loopback the answer is null, which callers must handle.
    expect(lanAddress({ lo: [entry('127.0.0.1', true)] })).toBeNull();
  });
});

describe('npm start on the network, for a phone', () => {
  it.each([
    ['0.0.0.0', undefined, 'made'],
    ['192.168.1.20', undefined, 'made'],
    ['0.0.0.0', 'a-key-of-my-own-0001', 'kept'],
    ['127.0.0.1', undefined, 'none'],
    ['localhost', undefined, 'none'],
  ])('on %p with control key %p: %s', (host, controlKey, expected) => {
    // The key is spread in only when there is one, so the other cases lack the property altogether
    // rather than carry an undefined.
    const { options, generated } = withNetworkControlKey({ host, port: 8080, ...(controlKey ? { controlKey } : {}) });
    if (expected === 'made') {
      // A made key uses letters, digits, '_' and '-', so it can stand in a URL unescaped. It must
      // be both returned and placed in the options, or the key shown and the key in force would
      // differ.
      expect(generated).toMatch(/^[A-Za-z0-9_-]{24}$/);
      expect(options.controlKey).toBe(generated);
    } else {
      // A null here covers two cases: a key of the caller's own passes through unchanged, and a
      // loopback host without a key stays without one.
      expect(generated).toBeNull();
      expect(options.controlKey).toBe(controlKey);
    }
  });

  it('makes a new key for every run', () => {
    const first = withNetworkControlKey({ host: '0.0.0.0' }).generated;
    expect(withNetworkControlKey({ host: '0.0.0.0' }).generated).not.toBe(first);
  });
});
