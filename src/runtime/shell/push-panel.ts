// Device-panel section that delivers a push message, as received or as tapped.
import type { PushEvent } from '../definitions.ts';
import type { PanelSection } from './device.ts';
import { button, row, textInput } from './panel-parts.ts';

export const pushSections: PanelSection[] = [
  {
    title: 'Push message',
    render(shell, body) {
      const doc = body.ownerDocument;
      const title = textInput(doc, 'title', 'push title');
      const content = textInput(doc, 'content', 'push content');
      const payload = doc.createElement('textarea');
      payload.rows = 3;
      payload.placeholder = '{"type":{"type":"0","state":"3","url":""}}';
      payload.setAttribute('aria-label', 'push payload');
      const send = (event: PushEvent) => () =>
        shell.push(event, { title: title.value, content: content.value, payload: payload.value });
      body.append(
        title,
        content,
        payload,
        row(
          doc,
          button(doc, 'deliver (receive)', send('receive')),
          button(doc, 'tap it (click)', send('click')),
        ),
      );
      return undefined;
    },
  },
];
