// The phone app is updated through its store: nothing to do here (see WebAppUpdates.web.tsx).
export function WebAppUpdates() {
  return null;
}
