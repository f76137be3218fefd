/** A button on the snack bar: its label and what it does. */
export interface SnackAction {
  label: string;
  run: () => void;
}

/** The snack-bar message on show; the serial tells a repeated text from the one before. */
export interface Snack {
  text: string;
  serial: number;
  action?: SnackAction;
}

export function nextSnack(shown: Snack | null, text: string, action?: SnackAction): Snack {
  return { text, serial: (shown?.serial ?? 0) + 1, action };
}
