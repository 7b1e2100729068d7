/** Sends every uncaught error of the JavaScript runtime to `report` instead of the default handler. */
export type InstallGlobalErrorHandler = (
  report: (error: unknown, isFatal: boolean) => void,
) => void;

export declare const installGlobalErrorHandler: InstallGlobalErrorHandler;
