import type { InstallGlobalErrorHandler } from './globalErrors';

export const installGlobalErrorHandler: InstallGlobalErrorHandler = (report) => {
  window.addEventListener('error', (event) => {
    event.preventDefault();
    report(event.error ?? event.message, false);
  });
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    report(event.reason, false);
  });
};
