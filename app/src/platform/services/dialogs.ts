export interface SystemConfirmOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}

/** The system's own dialogs, outside the app kit's drawing. */
export interface DialogsService {
  alert(message: string): Promise<void>;
  /** Resolves true on confirm, false on cancel or dismissal. */
  confirm(options: SystemConfirmOptions): Promise<boolean>;
}
