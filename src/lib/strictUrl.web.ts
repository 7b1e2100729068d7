// Every browser has the standard parser built in.
export const StrictURL = globalThis.URL;
