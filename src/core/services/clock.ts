/** "Now", injectable so that date-driven rules can be tested on any day. */
export type Clock = () => Date;
export const systemClock: Clock = () => new Date();
