import type { PageStack } from '../../src/features/shell/page_stack';

/** A page stack that only counts its pushes; a pushed page never closes. */
export interface CountingPageStack extends PageStack {
  readonly pushes: number;
}

export function countingPageStack(): CountingPageStack {
  let pushes = 0;
  return {
    get pushes() {
      return pushes;
    },
    push: () => {
      pushes += 1;
      return new Promise(() => undefined);
    },
  };
}
