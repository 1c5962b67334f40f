// Decode and encode of a recommended-feed answer through the JSON layer and the entity codecs,
// as ratios against JSON.parse and JSON.stringify of the same text in the same run.
import { RecommendPostsPayload } from '../src/facilities/network/entity';
import { jsonDecode, jsonEncode } from '../src/facilities/network/json';
import { recommendFeedText } from '../test/fixtures/feed';

const text = recommendFeedText({ works: 200, banners: 5 });
const plain = JSON.parse(text) as unknown;
const payload = RecommendPostsPayload.fromJson(jsonDecode(text));
const wholeText = recommendFeedText({ works: 200, banners: 5, wholePrices: true });
const wholePlain = JSON.parse(wholeText) as unknown;
const wholePayload = RecommendPostsPayload.fromJson(jsonDecode(wholeText));

function msPerRun(fn: () => unknown, minMs = 150): number {
  for (let i = 0; i < 5; i++) fn();
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    fn();
    runs++;
    elapsed = performance.now() - start;
  }
  return elapsed / runs;
}

// Alternate the measurements so that warm-up and machine noise hit both sides alike.
function ratio(subject: () => unknown, baseline: () => unknown): { s: number; b: number } {
  let s = Infinity;
  let b = Infinity;
  for (let round = 0; round < 8; round++) {
    b = Math.min(b, msPerRun(baseline));
    s = Math.min(s, msPerRun(subject));
  }
  return { s, b };
}

const dec = ratio(
  () => RecommendPostsPayload.fromJson(jsonDecode(text)),
  () => JSON.parse(text),
);
const enc = ratio(
  () => jsonEncode(payload.toJson()),
  () => JSON.stringify(plain),
);
const wholeEnc = ratio(
  () => jsonEncode(wholePayload.toJson()),
  () => JSON.stringify(wholePlain),
);

console.log(`entity feed: ${(text.length / 1024).toFixed(0)} KiB, 200 works`);
console.log(
  `decode: ${(dec.s / dec.b).toFixed(2)}x JSON.parse (${dec.s.toFixed(2)} ms vs ${dec.b.toFixed(2)} ms)`,
);
console.log(
  `encode: ${(enc.s / enc.b).toFixed(2)}x JSON.stringify (${enc.s.toFixed(2)} ms vs ${enc.b.toFixed(2)} ms)`,
);
console.log(
  `encode, whole prices: ${(wholeEnc.s / wholeEnc.b).toFixed(2)}x JSON.stringify (${wholeEnc.s.toFixed(2)} ms vs ${wholeEnc.b.toFixed(2)} ms)`,
);
