// The small controls the device-panel sections are built from.

export function button(doc: Document, label: string, onClick: () => void): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.textContent = label;
  b.addEventListener('click', onClick);
  return b;
}

/** A row of controls side by side. */
export function row(doc: Document, ...children: Node[]): HTMLDivElement {
  const r = doc.createElement('div');
  r.className = 'row';
  r.append(...children);
  return r;
}

/** A text input named for the tests by its aria-label. */
export function textInput(doc: Document, placeholder: string, label: string): HTMLInputElement {
  const input = doc.createElement('input');
  input.placeholder = placeholder;
  input.setAttribute('aria-label', label);
  return input;
}

/** A row of radio buttons, one per value, checked by `current`. */
export function choice<T extends string>(
  doc: Document,
  name: string,
  values: T[],
  current: () => T,
  pick: (value: T) => void,
): { element: HTMLElement; refresh(): void } {
  const inputs = values.map((value) => {
    const input = doc.createElement('input');
    input.type = 'radio';
    input.name = name;
    input.value = value;
    input.style.width = 'auto';
    input.addEventListener('change', () => input.checked && pick(value));
    return input;
  });
  const element = row(doc);
  for (const input of inputs) {
    const label = doc.createElement('label');
    label.append(input, ` ${input.value}`);
    element.append(label);
  }
  const refresh = () => {
    for (const input of inputs) input.checked = input.value === current();
  };
  refresh();
  return { element, refresh };
}
