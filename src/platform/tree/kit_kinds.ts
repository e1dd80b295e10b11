/**
 * The kit's layout and pointer components as the tree walk sees them. Each file registers its
 * components where they are defined, so the walk's code loads none of them: a screen whose code
 * has no layout components has none in its tree either.
 */

/**
 * Kit components that stand for components which lay themselves out (flex, stack, flow) or listen
 * to pointers: like DOM elements, they are not "composed".
 */
export const selfLayingOut = new Set<unknown>();

/** Kit components that lay out a list of children with their one DOM element. */
export const multiChildKit = new Set<unknown>();
