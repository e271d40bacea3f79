// The part of subset-font (HarfBuzz's subsetter) that tools/font_subset.ts uses; the package
// ships no types.
declare module 'subset-font' {
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: {
      targetFormat?: 'truetype' | 'woff' | 'woff2' | 'sfnt';
      noLayoutClosure?: boolean;
    },
  ): Promise<Buffer>;
}
