import { ApiError, AuthError, NetworkError } from '../api';
import {
  ConnectionError,
  DecodeError,
  HttpError,
  InvalidHeaderError,
  InvalidUrlError,
  RedirectError,
  TimeoutError,
  TlsError,
} from '../http';
import { secureStore } from '../platform/secure_store';
import { answer, loopbackPerFile, refusedAddress } from '../../test/support/loopback';
import { configure, freshStorePerTest } from '../../test/support/store';
import { serverAction, toApiError } from './server_action';

describe('toApiError', () => {
  test.each([
    ['an unusable URL', new InvalidUrlError('no host'), 'Invalid server URL — check Settings'],
    [
      'a TLS failure',
      new TlsError('bad certificate'),
      "Secure connection failed — check the server's certificate",
    ],
    [
      'a connection failure',
      new ConnectionError('ECONNREFUSED'),
      'Cannot reach the server — check Server URL in Settings',
    ],
    [
      'too many redirects',
      new RedirectError('too-many', 'x'),
      'Request failed: too many redirects',
    ],
    ['a redirect loop', new RedirectError('loop', 'x'), 'Request failed: redirect loop'],
    [
      'a redirect without Location',
      new RedirectError('no-location', 'x'),
      'Request failed: redirect without Location',
    ],
    [
      'a redirect to a refused address',
      new RedirectError('refused-address', 'x'),
      'Request failed: redirect to a refused address',
    ],
    [
      'an undecodable body',
      new DecodeError('bad charset'),
      'Request failed: the answer could not be decoded',
    ],
    [
      'an invalid header',
      new InvalidHeaderError('CR in value'),
      'Invalid API key — check Settings',
    ],
    ['a stray time-out', new TimeoutError('late'), 'Request failed: late'],
    ['another HTTP failure', new HttpError('odd'), 'Request failed: odd'],
    ['any other error', new TypeError('boom'), 'Request failed: boom'],
    ['a thrown string', 'a bare string', 'Request failed: a bare string'],
  ])('%s becomes a NetworkError with its text', (_name, error, message) => {
    const shown = toApiError(error);
    expect(shown).toBeInstanceOf(NetworkError);
    expect(shown.message).toBe(message);
  });

  test('an ApiError passes unchanged', () => {
    const auth = new AuthError('Unauthorized — check API key in Settings');
    expect(toApiError(auth)).toBe(auth);
    const plain = new ApiError('');
    expect(toApiError(plain, 'key')).toBe(plain);
  });

  test.each([
    ['a short key is not searched for', 'e', 'the key e was sent', 'the key e was sent'],
    ['a key of 7 characters neither', 'abc1234', 'sent abc1234', 'sent abc1234'],
    ['a key of 8 characters is', 'abcd1234', 'sent abcd1234', 'sent [API key]'],
    [
      'a long key appearing twice',
      's3cr3t-k3y',
      'header "Bearer s3cr3t-k3y" rejected; s3cr3t-k3y again',
      'header "Bearer [API key]" rejected; [API key] again',
    ],
    [
      'a key inside a longer word',
      'hunter22',
      'token=xhunter22hunter22y!',
      'token=x[API key][API key]y!',
    ],
    ['a key counted in code points', '🔑🔑🔑🔑🔑🔑🔑', 'got 🔑🔑🔑🔑🔑🔑🔑', 'got 🔑🔑🔑🔑🔑🔑🔑'],
    ['no key', '', 'intact', 'intact'],
  ])('redaction: %s', (_case, key, message, shown) => {
    expect(toApiError(new Error(message), key).message).toBe('Request failed: ' + shown);
  });
});

describe('serverAction', () => {
  const server = loopbackPerFile();
  freshStorePerTest();

  test('with no server URL stored it rejects without calling', async () => {
    const call = jest.fn();
    await expect(serverAction(call)).rejects.toEqual(
      new NetworkError('No server configured — open Settings'),
    );
    expect(call).not.toHaveBeenCalled();
  });

  test('an empty stored URL counts as none, even with a key', async () => {
    await configure('', 'key');
    await expect(serverAction(jest.fn())).rejects.toThrow('No server configured — open Settings');
  });

  test('a failing store read becomes a NetworkError', async () => {
    jest.spyOn(secureStore, 'getItem').mockRejectedValueOnce(new Error('keystore locked'));
    const error = await serverAction(jest.fn()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    expect((error as Error).message).toBe('Could not read the settings from secure storage');
  });

  test('the settings are read afresh for each action, before the call runs', async () => {
    await configure(server().url);
    const seen: string[] = [];
    await serverAction(async (api) => seen.push(api.config.serverUrl));
    await configure(server().url + '/other');
    await serverAction(async (api) => seen.push(api.config.serverUrl));
    expect(seen).toEqual([server().url, server().url + '/other']);
  });

  test('each action gets its own client', async () => {
    await configure(server().url);
    const clients = new Set<unknown>();
    await serverAction(async (api) => clients.add(api.client));
    await serverAction(async (api) => clients.add(api.client));
    expect(clients.size).toBe(2);
  });

  test('the answer of the call is passed through', async () => {
    server().handle(answer('known: ✓'));
    await configure(server().url);
    await expect(serverAction((api) => api.timeline())).resolves.toBe('known: ✓');
    expect(server().requests.map((request) => request.target)).toEqual(['/timeline']);
  });

  test('a refused connection is mapped, and only an ApiError comes out', async () => {
    await configure(await refusedAddress(), 'key');
    const error = await serverAction((api) => api.timeline()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as Error).message).toBe('Cannot reach the server — check Server URL in Settings');
  });

  test('a failure of the call that names the key does not show it', async () => {
    await configure(server().url, 'k3y-of-the-day');
    const error = await serverAction(async () => {
      throw new Error('sent Bearer k3y-of-the-day');
    }).catch((e: unknown) => e);
    expect((error as Error).message).toBe('Request failed: sent Bearer [API key]');
  });
});
