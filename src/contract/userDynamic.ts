// Operations of the server module `userDynamic`: their form fields and answers.
import type { BigTag } from './catalogue'
import type { DynamicFeedOperations } from './dynamic'

export type UserDynamicOperations = DynamicFeedOperations & {
  /** The dynamic categories of the publish chooser, in the server's order. */
  autoPubBigTagList: { fields: Record<never, string>; answer: BigTag[] }
}
