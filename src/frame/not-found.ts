import { html, render } from 'lit-html';
import type { Runtime } from '../runtime/definitions.ts';

export function start(_rt: Runtime, root: HTMLElement): void {
  render(html`<div class="not-found">页面不存在</div>`, root);
}
