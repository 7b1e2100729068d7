import type { ConfirmDialog } from './confirmDialog';

// Only the reminders ask, and the browser build has none.
export const confirmDialog = {
  ask: () => Promise.reject(new Error('The browser build puts no questions')),
} satisfies ConfirmDialog;
