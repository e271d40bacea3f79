// The web preview page's own script, put into the page by the web build ahead of the first
// screen it draws there: it records the clicks and Enter presses made before the bundle runs,
// each with the page's field texts at that moment, for early_input.ts to replay once React has
// taken the page over. Everything a person types stays in the field itself. Until then no one floats
// a field's label above its text, as Paper does: the label of a field that has the focus or
// text is hidden instead, so that it does not lie over what is typed, until Paper draws it.
type EarlyEvent = import('./early_input').EarlyEvent;
type EarlyPageWindow = import('./early_input').EarlyPageWindow;

(() => {
  const events: EarlyEvent[] = [];
  const isField = (target: EventTarget | null) =>
    target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;

  // Every field's text, not only the pressed one's: a press of a button acts on the fields beside it.
  const record = (event: Event) => {
    if (event.type === 'keydown' && (event as KeyboardEvent).key !== 'Enter') return;
    const fields = document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input, textarea',
    );
    events.push({
      type: event.type as EarlyEvent['type'],
      key: (event as KeyboardEvent).key ?? '',
      target: event.target,
      texts: Array.from(fields, (field) => [field, field.value]),
    });
  };

  // Paper names a field's two label texts after the field's test id.
  const hidden = new Map<HTMLElement, string>();
  const labelsOf = (field: HTMLElement) => {
    const id = field.getAttribute('data-testid');
    if (id === null) return [];
    const selector = `[data-testid="${id}-label-active"],[data-testid="${id}-label-inactive"]`;
    return Array.from(document.querySelectorAll<HTMLElement>(selector));
  };
  const placeLabel = (event: Event) => {
    const field = event.target as HTMLInputElement;
    if (!isField(field)) return;
    const resting = field.value === '' && document.activeElement !== field;
    for (const label of labelsOf(field)) {
      if (!resting && !hidden.has(label)) {
        hidden.set(label, label.style.opacity);
        label.style.opacity = '0';
      } else if (resting && hidden.has(label)) {
        label.style.opacity = hidden.get(label) ?? '';
        hidden.delete(label);
      }
    }
  };

  const listeners: [string, (event: Event) => void][] = [
    ['click', record],
    ['keydown', record],
    ['focusin', placeLabel],
    ['focusout', placeLabel],
    ['input', placeLabel],
  ];
  for (const [type, listener] of listeners) document.addEventListener(type, listener, true);
  (window as EarlyPageWindow).kivoEarlyInput = {
    events,
    stop() {
      for (const [type, listener] of listeners) {
        document.removeEventListener(type, listener, true);
      }
    },
    showLabels() {
      for (const [label, opacity] of hidden) label.style.opacity = opacity;
      hidden.clear();
    },
  };
})();
