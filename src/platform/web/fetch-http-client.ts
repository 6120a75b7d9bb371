/*
 * Performs a GET under one abort timer that keeps running until the body is read; an error status
 * such as 404 resolves like any other.
 */
import { HttpTimeoutError, type HttpClient, type HttpRequestOptions, type HttpResponse } from '../platform';
import { responseText } from './response-text';

/** GET over fetch. The time limit covers the whole exchange, body included. */
export class FetchHttpClient implements HttpClient {
  async get(url: string, options: HttpRequestOptions): Promise<HttpResponse> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), options.timeoutMs);
    try {
      const response = await fetch(url, {
        method: 'GET',
        headers: options.headers,
        signal: controller.signal,
      });
      const body = await responseText(response);
      return { status: response.status, body };
    } catch (error) {
      // The signal tells a timeout from other failures: an abort during the fetch or the body read
      // becomes `HttpTimeoutError`, and other errors pass unchanged.
      if (controller.signal.aborted) throw new HttpTimeoutError(url, options.timeoutMs);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
