import type { InstallGlobalErrorHandler } from './globalErrors';

interface ErrorUtilsLike {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface RejectionTrackerOptions {
  allRejections: boolean;
  onUnhandled(id: number, rejection: unknown): void;
  onHandled(id: number): void;
}

interface HermesLike {
  enablePromiseRejectionTracker?(options: RejectionTrackerOptions): void;
}

export const installGlobalErrorHandler: InstallGlobalErrorHandler = (report) => {
  const runtime = globalThis as { ErrorUtils?: ErrorUtilsLike; HermesInternal?: HermesLike };
  runtime.ErrorUtils?.setGlobalHandler((error, isFatal) => report(error, isFatal ?? false));
  // React Native tracks rejections only in a dev build (Libraries/Core/polyfillPromise.js): in
  // a release build one that nobody handles would vanish. Report it like an uncaught error.
  if (!__DEV__) {
    runtime.HermesInternal?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, rejection) => report(rejection, false),
      onHandled: () => undefined,
    });
  }
};
