// Decode and encode of a recommended-feed answer through the JSON layer and the entity codecs,
// as ratios against JSON.parse and JSON.stringify of the same text in the same run.
import { loadDecimal, RecommendPostsPayload } from '../src/facilities/network/entity';
import { jsonDecode, jsonEncode } from '../src/facilities/network/json';
import { recommendFeedText } from '../test/fixtures/feed';

// Amounts decode into the exact decimal class, which the app loads on first use.
async function main(): Promise<void> {
  await loadDecimal();
  const text = recommendFeedText({ works: 200, banners: 5 });
  const plain = JSON.parse(text) as unknown;
  const payload = RecommendPostsPayload.fromJson(jsonDecode(text));
  // One title holding an escaped U+0001, the control character the reader's fast path marks with.
  const markedText = text.replace('"title":"', '"title":"\\u0001');
  if (markedText === text) throw new Error('the feed has no title');
  const wholeText = recommendFeedText({ works: 200, banners: 5, wholePrices: true });
  const wholePlain = JSON.parse(wholeText) as unknown;
  const wholePayload = RecommendPostsPayload.fromJson(jsonDecode(wholeText));

  const median = (xs: number[]) => {
    const sorted = [...xs].sort((x, y) => x - y);
    return sorted[sorted.length >> 1];
  };

  // One call of each side in turn, many times over, and the medians compared: on a busy machine
  // both sides meet the same load, and a stalled call moves neither figure.
  function ratio(subject: () => unknown, baseline: () => unknown, pairs = 200): { s: number; b: number } {
    for (let i = 0; i < 10; i++) {
      baseline();
      subject();
    }
    const s: number[] = [];
    const b: number[] = [];
    for (let i = 0; i < pairs; i++) {
      let t = performance.now();
      baseline();
      b.push(performance.now() - t);
      t = performance.now();
      subject();
      s.push(performance.now() - t);
    }
    return { s: median(s), b: median(b) };
  }

  const dec = ratio(
    () => RecommendPostsPayload.fromJson(jsonDecode(text)),
    () => JSON.parse(text),
  );
  const markedDec = ratio(
    () => RecommendPostsPayload.fromJson(jsonDecode(markedText)),
    () => JSON.parse(markedText),
  );
  const enc = ratio(
    () => jsonEncode(payload.toJson()),
    () => JSON.stringify(plain),
  );
  const wholeEnc = ratio(
    () => jsonEncode(wholePayload.toJson()),
    () => JSON.stringify(wholePlain),
  );

  const line = (name: string, r: { s: number; b: number }, base: string, target: string) =>
    console.log(
      `${name}: ${r.s.toFixed(2)} ms vs ${base} ${r.b.toFixed(2)} ms, ratio ${(r.s / r.b).toFixed(2)}×, target ${target}`,
    );

  console.log(`entity feed: ${(text.length / 1024).toFixed(0)} KiB, 200 works`);
  line('decode', dec, 'JSON.parse', '≤ 3×');
  line('decode, one string holding \\u0001', markedDec, 'JSON.parse', '≤ 3×');
  line('encode', enc, 'JSON.stringify', 'none set');
  line('encode, whole prices', wholeEnc, 'JSON.stringify', 'none set');
}

void main();
