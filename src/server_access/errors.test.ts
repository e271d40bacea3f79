/*
 * Checks what a person gets to read when a request fails. The first two groups hand made-up errors
 * straight to toApiError, to pin which class gives which text and how the key is masked in a
 * quoted message. The last group drives a KivoApi over the native transport and an imitated
 * Android network, then maps whatever the request rejects with. Expected texts are taken from
 * MESSAGES, so rewording a message leaves these tests standing.
 */
import zlib from 'node:zlib';

import { KivoApi } from './api';
import { ApiError, AuthError, NetworkError, toApiError } from './errors';
import {
  ConnectionError,
  DecodeError,
  HttpError,
  InvalidHeaderError,
  InvalidUrlError,
  RedirectError,
  TlsError,
} from '../http';
import { createClient } from '../http/client';
import { createTransport } from '../http/transport.native';
import { MESSAGES } from '../messages';
import { KivoConfig } from './kivo_config';
import { installAndroidNetwork } from '../../test/support/fake_expo_fetch';
import { streamedBody } from '../../test/support/fake_fetch';

describe('toApiError', () => {
  // The TLS row guards the order of the checks in toApiError: tested after ConnectionError, a TLS
  // failure would get the general text. The plain HttpError matches none of the specific classes
  // and falls through to the last branch, which quotes its message.
  test.each([
    ['an unusable URL', new InvalidUrlError('no host'), MESSAGES.invalidUrl],
    ['a TLS failure', new TlsError('bad certificate'), MESSAGES.tlsFailed],
    ['a connection failure', new ConnectionError('ECONNREFUSED'), MESSAGES.unreachable],
    ['too many redirects', new RedirectError('too-many', 'x'), MESSAGES.redirect['too-many']],
    ['a redirect loop', new RedirectError('loop', 'x'), MESSAGES.redirect.loop],
    [
      'a redirect without Location',
      new RedirectError('no-location', 'x'),
      MESSAGES.redirect['no-location'],
    ],
    [
      'a redirect to an address that cannot be followed',
      new RedirectError('invalid-location', 'x'),
      MESSAGES.redirect['invalid-location'],
    ],
    [
      'a redirect with more than one Location',
      new RedirectError('many-locations', 'x'),
      MESSAGES.redirect['many-locations'],
    ],
    [
      'a redirect to a refused address',
      new RedirectError('refused-address', 'x'),
      MESSAGES.redirect['refused-address'],
    ],
    ['an undecodable body', new DecodeError('bad charset'), MESSAGES.undecodable],
    ['an invalid header', new InvalidHeaderError('CR in value'), MESSAGES.invalidKey],
    ['another HTTP failure', new HttpError('odd'), MESSAGES.otherFailure('odd')],
    ['any other error', new TypeError('boom'), MESSAGES.otherFailure('boom')],
    ['a thrown string', 'a bare string', MESSAGES.otherFailure('a bare string')],
  ])('%s becomes a NetworkError with its text', (name, error, message) => {
    // No key is passed, so the default empty one applies and quoted messages come through
    // unmasked.
    const shown = toApiError(error);
    expect(shown).toBeInstanceOf(NetworkError);
    expect(shown.message).toBe(message);
  });

  test('an ApiError passes unchanged', () => {
    const auth = new AuthError(MESSAGES.unauthorized);
    expect(toApiError(auth)).toBe(auth);
    // An empty message and a key passed along change nothing: the instance check returns the same
    // object before any mapping or masking.
    const plain = new ApiError('');
    expect(toApiError(plain, 'key')).toBe(plain);
  });

  // The limit of 8 is counted in code points. Seven key emoji are 14 UTF-16 units, so a check on
  // the string's length would wrongly mask them. Adjacent occurrences each get a marker: splitting
  // "token=xhunter22hunter22y!" gives "token=x", "" and "y!", joined by two markers. The empty key
  // must stop at the length check, since splitting on it would put a marker between all
  // characters.
  test.each([
    ['a short key is not searched for', 'e', 'the key e was sent', 'the key e was sent'],
    ['a key of 7 characters neither', 'abc1234', 'sent abc1234', 'sent abc1234'],
    ['a key of 8 characters is', 'abcd1234', 'sent abcd1234', `sent ${MESSAGES.keyMarker}`],
    [
      'a long key appearing twice',
      's3cr3t-k3y',
      'header "Bearer s3cr3t-k3y" rejected; s3cr3t-k3y again',
      `header "Bearer ${MESSAGES.keyMarker}" rejected; ${MESSAGES.keyMarker} again`,
    ],
    [
      'a key inside a longer word',
      'hunter22',
      'token=xhunter22hunter22y!',
      `token=x${MESSAGES.keyMarker}${MESSAGES.keyMarker}y!`,
    ],
    ['a key counted in code points', '🔑🔑🔑🔑🔑🔑🔑', 'got 🔑🔑🔑🔑🔑🔑🔑', 'got 🔑🔑🔑🔑🔑🔑🔑'],
    ['no key', '', 'intact', 'intact'],
  ])('redaction: %s', (caseName, key, message, shown) => {
    expect(toApiError(new Error(message), key).message).toBe(MESSAGES.otherFailure(shown));
  });
});

// On the phone: an answer sent in chunks or compressed has no length that would give its cut away,
// so one cut before the app starts reading it is known only from the read, which must fail.
describe('an answer cut before its first read, on Android', () => {
  const TIMELINE = Buffer.from(JSON.stringify([{ title: 'a note', body: 'x'.repeat(400) }]));
  // Half of the compressed size is used below, not a fixed count as for the plain bytes: 400 equal
  // letters shrink so far that 100 bytes might be no cut at all.
  const GZIPPED = zlib.gzipSync(TIMELINE);

  test.each([
    ['in chunks', TIMELINE.subarray(0, 100), { 'transfer-encoding': 'chunked' }],
    ['compressed', GZIPPED.subarray(0, GZIPPED.length >> 1), { 'content-encoding': 'gzip' }],
  ])('%s, tells the user "Cannot reach…"', async (caseName, sent, headers) => {
    const network = installAndroidNetwork();
    network.answer(
      () =>
        new Response(streamedBody([new Uint8Array(sent)], 'breaks at once'), {
          headers: { 'content-type': 'application/json', ...headers },
        }),
    );
    const api = new KivoApi(
      new KivoConfig('http://memory.example', ''),
      createClient(createTransport()),
    );

    // The catch turns a rejection into a value. Should the cut answer be accepted, its text would
    // land here instead, be mapped to the "other failure" message and fail the comparison below.
    const error = await api.timeline().catch((caught: unknown) => caught);
    expect(toApiError(error).message).toBe(MESSAGES.unreachable);
  });
});
