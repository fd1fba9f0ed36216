// Operations of the server module `userDynamic`: their form fields and answers.
import type { BigTag } from './catalogue'

export type UserDynamicOperations = {
  /** The dynamic categories of the publish chooser, in the server's order. */
  autoPubBigTagList: { fields: Record<never, string>; answer: BigTag[] }
}
