import { parseJson } from '../src/core/http/parseJson.ts';

const RUNS = 40;
const WARM_UP_RUNS = 10;

/**
 * A reply of about `bytes`: records with integers, texts and a nested level, as the account and list routes send;
 * with `decimals`, each record also has a decimal score and every tenth a "point" written as 15.0.
 */
function reply(bytes: number, decimals: boolean): string {
  const records: string[] = [];
  let length = 0;
  for (let i = 0; length < bytes; i++) {
    const point = decimals && i % 10 === 0 ? `${i}.0` : String(i);
    const score = decimals ? `,"score":${(i % 50) / 4 + 0.5}` : '';
    const record =
      `{"id":${i},"nickname":"同学${i}","avatar":"https://cdn.example/a/${i}.png","mobile":"138${String(i).padStart(8, '0')}",` +
      `"sex":${i % 3},"point":${point},"experience":${i * 7}${score},` +
      `"level":{"id":${i % 9},"name":"等级${i % 9}","level":${i % 9},"icon":""},"isNew":${i % 2 === 0}}`;
    records.push(record);
    length += record.length + 1;
  }
  return `{"code":0,"msg":"","data":{"list":[${records.join(',')}],"total":${records.length}}}`;
}

function median(times: number[]): number {
  return times.toSorted((a, b) => a - b)[Math.floor(times.length / 2)] ?? Number.NaN;
}

/**
 * Decoding replies with and without the marks of decimal literals, the two interleaved after a warm-up: median
 * times and their ratio.
 */
export function replyBodyBench(): void {
  for (const [bytes, decimals] of [
    [10_000, true],
    [1_000_000, false],
    [1_000_000, true],
  ] as const) {
    const text = reply(bytes, decimals);
    for (let run = 0; run < WARM_UP_RUNS; run++) parseJson(text);
    const plain: number[] = [];
    const marked: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      let start = performance.now();
      JSON.parse(text);
      plain.push(performance.now() - start);
      start = performance.now();
      parseJson(text);
      marked.push(performance.now() - start);
    }
    const [a, b] = [median(plain), median(marked)];
    console.log(
      `reply body ${(text.length / 1000).toFixed(0)} kB ${decimals ? 'with' : 'without'} decimals: ` +
        `JSON.parse ${a.toFixed(3)} ms, parseJson ${b.toFixed(3)} ms (x${(b / a).toFixed(2)})`,
    );
  }
}
