// "Add a key" elsewhere in the app opens the Settings page at the assistant's key field: the
// request waits here until the page's key field is there to take it.
type Taker = () => void;

let pending = false;
const takers = new Set<Taker>();

/** Asks the Settings page to bring its key field into view and focus it, now or when it opens. */
export function requestKeyField(): void {
  if (takers.size) takers.forEach(t => t());
  else pending = true;
}

/** The key field's side: takes a request made before it was there, and those that come later. */
export function takeKeyFieldRequests(take: Taker): () => void {
  takers.add(take);
  if (pending) {
    pending = false;
    take();
  }
  return () => {
    takers.delete(take);
  };
}
