// The HTTP client the app's service calls go through: the platform's fetch.
export const netFetch: typeof fetch = (input, init) => fetch(input, init);
