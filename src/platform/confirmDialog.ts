/** A question with two answers, put to the listener in the system's own dialog. */
export interface ConfirmQuestion {
  readonly title: string;
  readonly message: string;
  /** the answer that goes ahead */
  readonly confirm: string;
  /** the answer that leaves things as they are; also what closing the dialog means */
  readonly cancel: string;
}

export interface ConfirmDialog {
  /** Resolves true when the listener chose `confirm`. */
  ask(question: ConfirmQuestion): Promise<boolean>;
}

export declare const confirmDialog: ConfirmDialog;
