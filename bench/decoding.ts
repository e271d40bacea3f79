// Decoding: the decoders our HTTP layer runs against Node's native ones, on the same bytes.
// decodeBody under Node takes TextDecoder for UTF-8 and Buffer for ISO-8859-1 behind its strict
// checks; the plain-JavaScript decoders of src/http/charsets.ts are what Android runs (Expo's
// TextDecoder there is UTF-8 only and slow). On V8 those are shown for reference: their speed on
// Hermes, where they matter, is not what V8 makes of them.
import { asciiBytes, latin1Bytes, utf8Bytes } from './bodies';
import { alternate, MB, median, type Plan, sizeLabel, timed } from './measure';
import { atLeast, type Row, type Target, throughput } from './table';
import { decodeBody } from '../src/http';
import { decodeAscii, decodeLatin1, decodeUtf8 } from '../src/http/charsets';

type Decode = (bytes: Uint8Array) => string;

interface Charset {
  name: string;
  label: string;
  make(bytes: number): Buffer;
  native: { name: string; decode: Decode };
  portable: Decode;
  target: Target | null;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const asBuffer = (bytes: Uint8Array) =>
  Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

const CHARSETS: Charset[] = [
  {
    name: 'UTF-8',
    label: 'utf-8',
    make: utf8Bytes,
    native: { name: 'TextDecoder', decode: (bytes) => strictUtf8.decode(bytes) },
    portable: decodeUtf8,
    target: atLeast(0.5),
  },
  {
    name: 'ISO-8859-1',
    label: 'iso-8859-1',
    make: latin1Bytes,
    native: { name: 'Buffer', decode: (bytes) => asBuffer(bytes).toString('latin1') },
    portable: decodeLatin1,
    target: atLeast(0.25),
  },
  {
    name: 'US-ASCII',
    label: 'us-ascii',
    make: asciiBytes,
    native: { name: 'Buffer', decode: (bytes) => asBuffer(bytes).toString('ascii') },
    portable: decodeAscii,
    target: null,
  },
];

const SIZES: { bytes: number; plan: Plan }[] = [
  { bytes: MB, plan: { rounds: 60, warmup: 5, budgetMs: 10_000 } },
  { bytes: 20 * MB, plan: { rounds: 10, warmup: 1, budgetMs: 20_000 } },
];

function viaDecodeBody(label: string): Decode {
  const headers = { 'content-type': `text/plain; charset=${label}` };
  return (body) => decodeBody({ status: 200, headers, body });
}

export async function decoding(): Promise<Row[]> {
  const rows: Row[] = [];
  for (const charset of CHARSETS) {
    for (const { bytes, plan } of SIZES) {
      const buffer = charset.make(bytes);
      const input = new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
      const expected = charset.native.decode(input);
      const ours = [
        { name: 'decodeBody', decode: viaDecodeBody(charset.label), target: charset.target },
        // For reference only: see the note at the top of this file.
        { name: 'JS decoder (Android)†', decode: charset.portable, target: null },
      ];
      for (const { name, decode, target } of ours) {
        if (decode(input) !== expected) {
          throw new Error(`${name} ${charset.name} disagrees with ${charset.native.name}`);
        }
        const samples = await alternate(
          plan,
          () => timed(() => decode(input)),
          () => timed(() => charset.native.decode(input)),
        );
        const [oursRate, nativeRate] = [
          bytes / median(samples.ours),
          bytes / median(samples.baseline),
        ];
        rows.push({
          section: 'decoding',
          case: `${charset.name} ${sizeLabel(bytes)}: ${name} vs ${charset.native.name}`,
          ours: throughput(oursRate),
          baseline: throughput(nativeRate),
          ratio: oursRate / nativeRate,
          target,
        });
      }
    }
  }
  return rows;
}
