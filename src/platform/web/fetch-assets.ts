import type { Assets } from '../platform';
import { responseText } from './response-text';

/** Bundled assets are files under public/, served beside the app (and cached by the service worker). */
export const fetchAssets: Assets = {
  async loadText(path: string): Promise<string> {
    const response = await fetch(import.meta.env.BASE_URL + path);
    if (!response.ok) throw new Error(`Asset ${path}: HTTP ${response.status}`);
    return responseText(response);
  },
};
