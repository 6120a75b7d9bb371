import type { Context } from 'hono';
import type { MarketData } from '../data/market-data';
import { prepareJson, sendPrepared } from '../prepared-answers';

export interface DataAnswerOptions {
  readonly data: MarketData;
  /** Send the prepared gzip to clients that accept it. */
  readonly gzip: boolean;
}

/** Answers with one version of the data: prepared once, with its ETag and, from upstream, its Age. */
export async function answerWithData(
  c: Context,
  version: object,
  build: () => unknown,
  options: DataAnswerOptions,
): Promise<Response> {
  return sendPrepared(c, await prepareJson(version, build), {
    gzip: options.gzip,
    ageSeconds: options.data.ageSeconds?.(version),
  });
}
