// The web preview page's own script, put into the page by the web build ahead of the first
// screen it draws there: it records the clicks and Enter presses made before the bundle runs,
// each with its field's text at that moment, for early_input.ts to replay once React has taken
// the page over. Everything a person types stays in the field itself.
type EarlyEvent = import('./early_input').EarlyEvent;

(() => {
  const events: EarlyEvent[] = [];
  const record = (event: Event) => {
    if (event.type === 'keydown' && (event as KeyboardEvent).key !== 'Enter') return;
    const target = event.target;
    const value =
      target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement
        ? target.value
        : null;
    events.push({
      type: event.type as EarlyEvent['type'],
      key: (event as KeyboardEvent).key ?? '',
      target,
      value,
    });
  };
  document.addEventListener('click', record, true);
  document.addEventListener('keydown', record, true);
  window.kivoEarlyInput = {
    events,
    stop() {
      document.removeEventListener('click', record, true);
      document.removeEventListener('keydown', record, true);
    },
  };
})();
