/**
 * "The latest reply wins", for every list that follows a choice and for the router: each request
 * takes a turn, and its reply counts only while no newer request of the same series has started.
 * A reply that arrives after its turn has passed (an older choice answered late) is dropped, failure
 * included, whatever order the replies come back in.
 */
export interface Latest {
  /** Starts a request; the check it returns stays true until a newer one starts or `drop` is called. */
  next(): () => boolean;
  /** Makes every request still on its way out of date. */
  drop(): void;
}

export function latest(): Latest {
  let turn = 0;
  return {
    next() {
      const mine = ++turn;
      return () => mine === turn;
    },
    drop() {
      turn++;
    },
  };
}
