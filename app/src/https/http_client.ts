import axios, { type AxiosInstance, type CreateAxiosDefaults } from 'axios';

/**
 * An HTTP client of the app. It reads no cross-site request token from a cookie: the server knows
 * its users by bearer token alone, and the client would otherwise ask the browser's cookie store
 * for one, asynchronously, before sending each request.
 */
export function httpClient(config: CreateAxiosDefaults): AxiosInstance {
  return axios.create({ ...config, withXSRFToken: false });
}
