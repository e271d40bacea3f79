// The bearer key as the app sends it, against the memory server's check.
import { createMemoryServer } from './server';
import { createHttpClient } from '../../src/http';
import { KivoApi } from '../../src/server_access/api';
import { AuthError } from '../../src/server_access/errors';
import { KivoConfig } from '../../src/server_access/kivo_config';

test('the key clé-✓ authenticates against the memory server', async () => {
  const memory = createMemoryServer({ db: ':memory:', quiet: true, apiKey: 'clé-✓' });
  const { url } = await memory.listen(0);
  try {
    const api = (apiKey: string) => new KivoApi(new KivoConfig(url, apiKey), createHttpClient());
    await expect(api('clé-✓').timeline()).resolves.toMatch(/^\[/);
    // Near misses: the Latin-1 bytes of the same text, and the key without its last character.
    for (const wrong of [Buffer.from('clé-✓').toString('latin1'), 'clé-']) {
      await expect(api(wrong).timeline()).rejects.toThrow(AuthError);
    }
  } finally {
    await memory.close();
  }
});

test.each(['opensesame ', '\u3000opensesame', 'open\u0000sesame'])(
  'a server with the key %j, which no request can carry, is refused, without the key quoted',
  (apiKey) => {
    expect(() => createMemoryServer({ db: ':memory:', apiKey })).toThrow(
      /^the API key (begins or ends with white space|holds a control character), [^]*no request could match it$/,
    );
    expect(() => createMemoryServer({ db: ':memory:', apiKey })).not.toThrow(/sesame/);
  },
);
