import type { Plugin } from 'vite';
import { coinIconFiles } from './coin-icons';

const id = 'virtual:coin-icons';
const resolved = '\0' + id;

/** `virtual:coin-icons`: the codes whose icon the build ships, so that the app never asks for a missing one. */
export function coinIconsPlugin(): Plugin {
  return {
    name: 'kovala-coin-icons',
    resolveId: (source) => (source === id ? resolved : undefined),
    async load(module) {
      if (module !== resolved) return undefined;
      const codes = [...(await coinIconFiles()).keys()].sort();
      return `export const coinIconCodes = new Set(${JSON.stringify(codes)});`;
    },
  };
}
