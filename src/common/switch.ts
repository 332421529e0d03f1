// The app's switch, drawn on a checkbox (class `cv-switch`): Space moves it as
// on any checkbox, and Enter does too, as on the app's other controls.
import './switch.css';

/** A keydown handler for a switch: Enter moves it. */
export function switchKeys(event: KeyboardEvent): void {
  if (event.key !== 'Enter') return;
  event.preventDefault();
  const box = event.currentTarget as HTMLInputElement;
  if (!box.disabled) box.click();
}
