// The single-company build's bundle: the social sign-in SDKs that only the phone's adapter asks for resolve to
// an empty module; every other request goes through Metro's own resolution.
import { join } from 'node:path';

const metroConfig = require('../../metro.config') as {
  resolver: {
    resolveRequest?: (context: unknown, moduleName: string, platform: string | null) => unknown;
  };
};

const ADAPTER = join(__dirname, '..', '..', 'src', 'platform', 'socialAuth', 'index.ts');
const LOGIN = join(__dirname, '..', '..', 'src', 'session', 'Login.tsx');

describe('metro.config.js', () => {
  const resolve = metroConfig.resolver.resolveRequest;
  const metro = jest.fn((_context: unknown, name: string) => ({ type: 'sourceFile', filePath: `/resolved/${name}` }));
  const context = (origin: string) => ({ originModulePath: origin, resolveRequest: metro });

  it.each([
    ['react-native-fbsdk-next', ADAPTER, true],
    ['@react-native-google-signin/google-signin', ADAPTER, true],
    ['@react-native-firebase/auth', ADAPTER, true],
    ['@react-native-firebase/messaging', ADAPTER, false],
    ['react-native', ADAPTER, false],
    ['@react-native-firebase/auth', LOGIN, false],
  ])('%s asked for by %s is left out: %p', (name, origin, empty) => {
    expect(resolve).toBeDefined();
    const answer = resolve!(context(origin), name, 'android');
    if (empty) expect(answer).toEqual({ type: 'empty' });
    else expect(answer).toEqual({ type: 'sourceFile', filePath: `/resolved/${name}` });
  });
});
