// In the browser the offer's code is a chunk of its own, fetched once a newer release is found: a
// launch without one never runs it.
export function loadUpdateOffer(): Promise<typeof import('./updateOffer')> {
  return import('./updateOffer');
}
