import type { InstallGlobalErrorHandler } from './globalErrors';

interface ErrorUtilsLike {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

export const installGlobalErrorHandler: InstallGlobalErrorHandler = (report) => {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  errorUtils?.setGlobalHandler((error, isFatal) => report(error, isFatal ?? false));
};
