// The HTTP client the app's service calls go through: the platform's fetch.
export const netFetch: typeof fetch = (input, init) => fetch(input, init);

/** Reads another site's own page (icon discovery), not one of the app's services. */
export const siteFetch: typeof fetch = (input, init) => fetch(input, init);
