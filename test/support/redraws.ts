// Which host elements a render drew again. React keeps the props object of an element it did
// not render again, so comparing the objects before and after an update tells which cards
// were redrawn; comparing the elements themselves tells which were mounted anew.
import { screen } from '@testing-library/react-native';

export interface Drawn {
  props: object[];
  elements: object[];
}

/** The elements with the given test ids (and their props), in order. */
export function drawn(testIds: string[]): Drawn {
  return drawnElements(testIds.map((id) => screen.getByTestId(id)));
}

/** The given elements and their props, in order. */
export function drawnElements(elements: { props: object }[]): Drawn {
  return { props: elements.map((e) => e.props), elements };
}

/** Positions of the elements drawn again between two looks. */
export function redrawn(before: Drawn, after: Drawn): number[] {
  return before.props.flatMap((p, i) => (after.props[i] === p ? [] : [i]));
}

/** Positions of the elements that are not the same elements any more (mounted anew). */
export function remounted(before: Drawn, after: Drawn): number[] {
  return before.elements.flatMap((e, i) => (after.elements[i] === e ? [] : [i]));
}
