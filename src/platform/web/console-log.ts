import type { Log } from '../platform';

/** The debug log: one free-text line on the console. */
export const consoleLog: Log = {
  debug(line: string): void {
    console.log(line);
  },
};
