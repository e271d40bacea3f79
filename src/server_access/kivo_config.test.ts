/*
 * Checks how the two settings are read from and written to the secure store. Besides the results,
 * the tests pin which keys are touched and in which order, since that order decides what is left
 * behind when a write fails. Spies record the calls while the store beneath keeps working, except
 * where a test replaces an answer to hold back or fail one operation.
 */
import { ApiError } from './errors';
import { KivoConfig } from './kivo_config';
import { freshStorePerTest, storedSettings, storeValues } from '../../test/support/store';
import { secureStore } from '../platform/secure_store';

/**
 * A jest spy without an implementation of its own still calls the real method, so reads and writes
 * take effect while being recorded.
 */
function storeSpies() {
  return {
    getItem: jest.spyOn(secureStore, 'getItem'),
    setItem: jest.spyOn(secureStore, 'setItem'),
  };
}

freshStorePerTest();

describe('KivoConfig.load', () => {
  // The last column lists the keys read, in order. A missing or empty URL ends the load at once,
  // so the key is not even asked for; with a URL, a missing key and an empty one both come out as
  // ''.
  test.each([
    ['nothing stored', {}, null, ['server_url']],
    ['an empty URL, whatever the key', { server_url: '', api_key: 'k' }, null, ['server_url']],
    ['a URL and no key', { server_url: 'http://h' }, ['http://h', ''], ['server_url', 'api_key']],
    [
      'a URL and an empty key',
      { server_url: 'http://h', api_key: '' },
      ['http://h', ''],
      ['server_url', 'api_key'],
    ],
    [
      'values with slashes, spaces and no scheme, exactly as stored',
      { server_url: '  h.example:8080/base//  ', api_key: ' k\tey ' },
      ['  h.example:8080/base//  ', ' k\tey '],
      ['server_url', 'api_key'],
    ],
  ])('with %s', async (caseName, stored, expected, reads) => {
    await storeValues(stored);
    const { getItem } = storeSpies();

    const config = await KivoConfig.load();

    expect(config === null ? null : [config.serverUrl, config.apiKey]).toEqual(expected);
    expect(getItem.mock.calls.map(([key]) => key)).toEqual(reads);
  });

  test('passes a failing read out unchanged', async () => {
    // The very same error object has to come out: load does no mapping, so turning it into a text
    // for the screen is left to the caller.
    const failure = new Error('store unavailable');
    jest.spyOn(secureStore, 'getItem').mockRejectedValue(failure);

    const outcome = KivoConfig.load();

    await expect(outcome).rejects.toBe(failure);
    await expect(outcome).rejects.not.toBeInstanceOf(ApiError);
  });
});

describe('KivoConfig.save', () => {
  // Two saves of the same empty values must give four writes, because save neither compares with
  // what is stored nor skips empty strings.
  test('writes the URL, then the key, both every time, also when unchanged or empty', async () => {
    const { setItem } = storeSpies();
    const config = new KivoConfig('', '');

    await config.save();
    await config.save();

    expect(setItem.mock.calls).toEqual([
      ['server_url', ''],
      ['api_key', ''],
      ['server_url', ''],
      ['api_key', ''],
    ]);
  });

  test('starts the key write only once the URL write has completed', async () => {
    const urlWritten = Promise.withResolvers<void>();
    // Only the first write is held back by this promise; later calls reach the real store again.
    const setItem = jest.spyOn(secureStore, 'setItem').mockReturnValueOnce(urlWritten.promise);

    const saving = new KivoConfig('http://h', 'k').save();
    // Waiting for setImmediate lets all pending promise callbacks run first, so a key write that
    // did not wait for the URL would already show in the list.
    await new Promise((resolve) => setImmediate(resolve));
    expect(setItem.mock.calls.map(([key]) => key)).toEqual(['server_url']);

    urlWritten.resolve();
    await saving;
    expect(setItem.mock.calls.map(([key]) => key)).toEqual(['server_url', 'api_key']);
  });

  test('an empty URL leaves the system unconfigured; the key stays for the next URL', async () => {
    await new KivoConfig('', 'secret').save();
    expect(await KivoConfig.load()).toBeNull();

    // Only the URL is written here, so the key in the loaded settings must be the one saved
    // earlier beside the empty URL.
    await secureStore.setItem('server_url', 'http://h');
    expect(await KivoConfig.load()).toEqual(new KivoConfig('http://h', 'secret'));
  });

  // If write 1 fails, the key is not attempted and both old values stay. If write 2 fails, the new
  // URL is already stored and remains beside the old key, as nothing is rolled back.
  test.each([
    [1, { url: 'http://old', key: 'old' }, ['server_url']],
    [2, { url: 'http://new', key: 'old' }, ['server_url', 'api_key']],
  ])('a failing write number %i passes out unchanged', async (failingWrite, after, attempted) => {
    await storeValues({ server_url: 'http://old', api_key: 'old' });
    const failure = new Error('write refused');
    // Taken before the spy replaces the method; looked up inside the mock, it would be the mock
    // itself and call itself without end. The counter starts after the old values are stored, so
    // it numbers the writes of save alone.
    const realWrite = secureStore.setItem;
    let writes = 0;
    const setItem = jest
      .spyOn(secureStore, 'setItem')
      .mockImplementation((key, value) =>
        ++writes === failingWrite ? Promise.reject(failure) : realWrite(key, value),
      );

    const outcome = new KivoConfig('http://new', 'new').save();

    await expect(outcome).rejects.toBe(failure);
    await expect(outcome).rejects.not.toBeInstanceOf(ApiError);
    expect(setItem.mock.calls.map(([key]) => key)).toEqual(attempted);
    expect(await storedSettings()).toEqual(after);
  });
});
