/** The limits of every request to a service, kept apart from the HTTP client so that using them does not load the client's library. */

/**
 * A request that has not been answered in full within this time fails as a
 * time-out. It counts from the start to the last byte of the answer, so a
 * server that keeps a connection alive by sending a byte now and then cannot
 * hold a request for longer.
 */
export const requestTimeoutMs = 10_000;

/**
 * The largest answer read. A month of prayer times from the public service is
 * some 30 to 60 KB; an answer past 1 MiB is refused while it streams in,
 * without being read whole.
 */
export const maxAnswerBytes = 1024 * 1024;
