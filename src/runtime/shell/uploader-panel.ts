// Device-panel section of the uploader: every upload since the last reset,
// under the page that made it, with its progress and how it completed.
import type { PanelSection } from './panel-section.ts';

export const uploaderSections: PanelSection[] = [
  {
    title: 'Uploads',
    render(shell, body) {
      const list = body.ownerDocument.createElement('ul');
      list.className = 'corvane-uploads';
      body.append(list);
      const refresh = () => {
        const uploads = shell.uploader.uploads();
        const line = (text: string) =>
          Object.assign(body.ownerDocument.createElement('li'), { textContent: text });
        list.replaceChildren(
          ...(uploads.length === 0
            ? [line('none')]
            : uploads.map((u) => {
                const share = u.total > 0 ? Math.round((u.sent / u.total) * 100) : 0;
                const state =
                  u.status === null ? `${share}%` : u.status === 0 ? 'no reply' : `status ${u.status}`;
                return line(
                  `${u.page}: ${u.files.join(', ') || 'no file'} → ${u.url.replace(/^https?:\/\/[^/]+/, '')}: ${state}`,
                );
              })),
        );
      };
      refresh();
      return { refresh };
    },
  },
];
