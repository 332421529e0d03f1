// Small pictures of the door pages, drawn as inline SVG.

const svg = (body: string, box = '0 0 24 24') =>
  `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${box}">${body}</svg>`)}`;

/** A cloud with a slash. */
export const noNetworkPicture = svg(
  '<path d="M34 70a18 18 0 0 1-2-36 26 26 0 0 1 50-6 20 20 0 0 1 6 42z" fill="#e6e6e6"/><path d="M30 82 92 12" stroke="#bbb" stroke-width="6" stroke-linecap="round"/>',
  '0 0 120 90',
);

const pin = (color: string) =>
  svg(
    `<path d="M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7z" fill="${color}"/><circle cx="12" cy="9" r="2.6" fill="#fff"/>`,
  );

export const communityPin = pin('#fe475b');
export const companyPin = pin('#3a8ee6');
export const visitorPin = pin('#f5a623');

export const visitorIcon = svg(
  '<circle cx="12" cy="8" r="4" fill="#fe475b"/><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z" fill="#fe475b"/>',
);

export const deleteIcon = svg(
  '<path d="M5 7h14M10 7V4h4v3M7 7l1 13h8l1-13" fill="none" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>',
);

export const passIcon = svg(
  '<rect x="3" y="6" width="18" height="12" rx="2" fill="none" stroke="#fff" stroke-width="2"/><path d="M7 12h10" stroke="#fff" stroke-width="2"/>',
);

export const reviewIcon = svg(
  '<circle cx="12" cy="12" r="9" fill="none" stroke="#fff" stroke-width="2"/><path d="M12 7v5l3 3" fill="none" stroke="#fff" stroke-width="2"/>',
);

export const emptyPlotPicture = svg(
  '<rect x="20" y="30" width="80" height="56" rx="6" fill="#f3f3f3" stroke="#ddd" stroke-width="3"/><path d="M36 30V18h48v12" fill="none" stroke="#ddd" stroke-width="3"/>',
  '0 0 120 100',
);
