/*
 * Checks what serverAction promises around a call: settings loaded anew, an API object with its
 * own client handed to the call, the answer passed through, and failures brought out as errors fit
 * for the screen. Requests go to a loopback server, whose record shows what was really sent, or
 * that nothing was. Each test stores the settings it needs before it starts an action.
 */
import { ApiError, NetworkError } from './errors';
import { answer, loopbackPerFile, refusedAddress } from '../../test/support/loopback';
import { configure, freshStorePerTest } from '../../test/support/store';
import { MESSAGES } from '../messages';
import { serverAction } from './server_action';
import { secureStore } from '../platform/secure_store';

describe('serverAction', () => {
  const server = loopbackPerFile();
  freshStorePerTest();

  test('with no server URL stored it rejects without calling', async () => {
    const call = jest.fn();
    await expect(serverAction(call)).rejects.toEqual(new NetworkError(MESSAGES.noServer));
    expect(call).not.toHaveBeenCalled();
  });

  test('an empty stored URL counts as none, even with a key', async () => {
    await configure('', 'key');
    await expect(serverAction(jest.fn())).rejects.toThrow(MESSAGES.noServer);
  });

  test('a failing store read becomes a NetworkError', async () => {
    // Only the first read fails. The expected text is the one for an unreadable store, not the
    // general one that would quote "keystore locked".
    jest.spyOn(secureStore, 'getItem').mockRejectedValueOnce(new Error('keystore locked'));
    const error = await serverAction(jest.fn()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    expect((error as Error).message).toBe(MESSAGES.storeReadFailed);
  });

  test('the settings are read afresh for each action, before the call runs', async () => {
    await configure(server().url);
    const seen: string[] = [];
    // The call only notes its settings and sends nothing, so the second URL needs no handler on
    // the server.
    await serverAction(async (api) => seen.push(api.config.serverUrl));
    await configure(server().url + '/other');
    await serverAction(async (api) => seen.push(api.config.serverUrl));
    expect(seen).toEqual([server().url, server().url + '/other']);
  });

  test('each action gets its own client', async () => {
    await configure(server().url);
    // A Set tells objects apart by identity: a client shared between the actions would leave its
    // size at 1.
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
    expect((error as Error).message).toBe(MESSAGES.unreachable);
  });

  // The request path is appended to the saved URL as text, so these would become
  // "/api?token=abc/timeline" and "/app#x/timeline", with the path lost in the query or the
  // fragment. The URL is parsed before the client is called, hence the empty list of requests.
  test.each(['/api?token=abc', '/app#x'])(
    'a saved URL ending in %s is refused before anything is sent',
    async (suffix) => {
      await configure(server().url + suffix, 'key');
      const error = await serverAction((api) => api.timeline()).catch((e: unknown) => e);
      expect(error).toEqual(new NetworkError(MESSAGES.invalidUrl));
      expect(server().requests).toEqual([]);
    },
  );

  test('a failure of the call that names the key does not show it', async () => {
    // At 14 characters this key is long enough to be searched for. Masking it works only if the
    // key from the store accompanies the error into the mapping; without it the message would be
    // quoted whole.
    await configure(server().url, 'k3y-of-the-day');
    const error = await serverAction(async () => {
      throw new Error('sent Bearer k3y-of-the-day');
    }).catch((e: unknown) => e);
    expect((error as Error).message).toBe(
      MESSAGES.otherFailure(`sent Bearer ${MESSAGES.keyMarker}`),
    );
  });
});
