// A client's own words (a review, a note to a lawyer) as both ends clean and check them: the name rules' cleaning (Persian yeh and kaf,
// runs of white space as one space, trimmed), and no invisible direction controls, which could turn
// the text around the stars and names shown beside it.
import { cleanName } from './persianText';

export const MAX_REVIEW = 500;
const DIRECTION_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
// Other controls (NUL, escape, …) have no place in a sentence.
const CONTROLS = /\p{Cc}/u;

export function cleanReview(text: string): string {
  return cleanName(text);
}

/** Why a cleaned review cannot be kept, or null. */
export function reviewProblem(
  text: string,
  max = MAX_REVIEW,
): 'tooLong' | 'directionControl' | 'control' | null {
  if ([...text].length > max) return 'tooLong';
  if (DIRECTION_CONTROLS.test(text)) return 'directionControl';
  if (CONTROLS.test(text)) return 'control';
  return null;
}
