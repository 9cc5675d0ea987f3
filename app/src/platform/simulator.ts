/**
 * The development simulator sheet: what the web build shows where only a phone could answer
 * (WeChat, Apple). Its drawing code is a chunk of its own, loaded the first time a sheet opens.
 */

/** One choice on the sheet; `value` is what the sheet resolves to when it is tapped. */
export interface SimulatorChoice<T> {
  label: string;
  value: T;
  /** Drawn as the main choice. */
  primary?: boolean;
}

export interface SimulatorSheetOptions<T> {
  title: string;
  /** Lines under the title (what is being simulated, what the choices do). */
  lines: string[];
  choices: SimulatorChoice<T>[];
}

/** Shows the sheet and resolves to the value of the choice the user taps. */
export async function showSimulatorSheet<T>(options: SimulatorSheetOptions<T>): Promise<T> {
  const { drawSimulatorSheet } = await import('./simulatorSheet');
  return drawSimulatorSheet(options);
}

/** A random text of `bytes` bytes as hexadecimal digits. */
export function randomHex(bytes: number): string {
  const values = crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('');
}
