/** Tells a server in development mode how far the phone's clock was moved, in seconds. */
export const CLOCK_OFFSET_HEADER = 'x-zerbo-clock-offset';
