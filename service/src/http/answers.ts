/*
 * Describes the shape of each JSON answer as a valibot schema, built up from a few shared pieces
 * such as picture references, hours and the lawyer fields. The objects are strict, so a key not
 * declared here fails the check just as a missing one does. A nullable member must be present and
 * may be null, while an optional one may be left out. Times travel as plain strings whose format
 * is not checked.
 */
import * as v from 'valibot';

// The answers as they travel, as schemas: the routes declare them, and the tests hold real answers to them.

const imageRef = v.nullable(v.strictObject({ baseURL: v.string(), url: v.string() }));
/**
 * Null as a whole means no hours were given; inside, the start or the end alone may be null.
 */
const hours = v.nullable(
  v.strictObject({ startTime: v.nullable(v.number()), endTime: v.nullable(v.number()) }),
);
const presence = v.picklist(['ONLINE', 'BUSY', 'OFFLINE']);
/** Present once the lawyer has enough ratings to be judged by. */
export const ratingSummaryAnswer = v.strictObject({ average: v.number(), count: v.number() });
export const ratingAnswer = v.strictObject({
  stars: v.number(),
  text: v.string(),
  changed: v.string(),
  changeable: v.boolean(),
});

/**
 * A plain object of members, not a schema, so it can be spread into several. A field added here
 * becomes part of every lawyer shape below, and strictness then requires it in all of them unless
 * it is optional.
 */
const lawyerEntries = {
  id: v.number(),
  name: v.string(),
  family: v.string(),
  title: v.string(),
  profileImage: imageRef,
  acceptCall: v.boolean(),
  weekDay: hours,
  weekend: hours,
  rating: v.optional(ratingSummaryAnswer),
};
export const lawyerAnswer = v.strictObject({ ...lawyerEntries, bio: v.string() });
export const lawyerWithPresence = v.strictObject({ ...lawyerEntries, bio: v.string(), presence });
/** A search result: with the price its row states, the lowest of the lawyer's areas where `priceFrom`. */
export const lawyerFound = v.strictObject({
  ...lawyerWithPresence.entries,
  minutePrice: v.optional(v.number()),
  priceFrom: v.optional(v.boolean()),
});
/**
 * List rows carry no bio, and here the price is required, unlike in a search result.
 */
export const lawyerPage = v.strictObject({
  count: v.number(),
  offset: v.number(),
  lawyers: v.array(v.strictObject({ ...lawyerEntries, presence, minutePrice: v.number() })),
});

export const categoryAnswer = v.strictObject({
  id: v.number(),
  name: v.string(),
  description: v.string(),
  icon: imageRef,
  published: v.boolean(),
  minutePrice: v.optional(v.number()),
});

export const userAnswer = v.strictObject({
  id: v.number(),
  name: v.nullable(v.string()),
  family: v.nullable(v.string()),
  mobile: v.string(),
  balance: v.number(),
  profileImage: imageRef,
  fcmToken: v.nullable(v.string()),
  deviceType: v.nullable(v.string()),
});

export const balanceAnswer = v.strictObject({
  id: v.number(),
  type: v.string(),
  amount: v.number(),
  userId: v.nullable(v.number()),
  lawyerId: v.nullable(v.number()),
  callId: v.nullable(v.number()),
});

/**
 * The same five members documentRecord picks from a row. Sending the row itself would fail, as its
 * user, lawyer and call ids are not declared.
 */
export const documentAnswer = v.strictObject({
  token: v.string(),
  kind: v.picklist(['image', 'pdf']),
  name: v.string(),
  size: v.number(),
  created: v.string(),
});

/**
 * The optional members are extras that some answers include and others omit. Where one is also
 * nullable, null differs from absent: absent means it was not included, null that it was and there
 * is nothing to show.
 */
export const callAnswer = v.strictObject({
  id: v.number(),
  guId: v.string(),
  created: v.string(),
  duration: v.number(),
  minutePrice: v.number(),
  lawyerId: v.nullable(v.number()),
  userId: v.number(),
  categoryId: v.nullable(v.number()),
  endReason: v.optional(v.string()),
  /** The client's own rating of the call, when asked for (`null`: none yet); `rateable`: it may be given now. */
  rating: v.optional(v.nullable(ratingAnswer)),
  rateable: v.optional(v.boolean()),
  documents: v.optional(v.array(documentAnswer)),
  lawyer: v.optional(v.nullable(lawyerAnswer)),
  user: v.optional(v.nullable(userAnswer)),
  category: v.optional(v.nullable(categoryAnswer)),
  balances: v.optional(v.array(balanceAnswer)),
});

/**
 * Any string may be a key, such as the seeded android, ios and web, but each value must have
 * exactly these three members.
 */
export const configAnswer = v.strictObject({
  client: v.record(
    v.string(),
    v.strictObject({ forceUpdateVersion: v.number(), latestVersion: v.number(), url: v.string() }),
  ),
});

export const codeRequestAnswer = v.strictObject({ id: v.string(), mobile: v.string() });
export const loginAnswer = v.strictObject({ token: v.string(), id: v.number(), infoRequired: v.boolean() });
/**
 * Accepts only an object without keys.
 */
export const emptyAnswer = v.strictObject({});
/**
 * The user id is a string here, though the other answers give it as a number.
 */
export const depositAnswer = v.strictObject({
  id: v.number(),
  amount: v.number(),
  userId: v.string(),
  paymentURL: v.string(),
});
/** A deposit in its owner's history: a cancelled or refused payment reads as failed. */
export const depositRecordAnswer = v.strictObject({
  id: v.number(),
  amount: v.number(),
  status: v.picklist(['pending', 'paid', 'failed']),
  created: v.string(),
  settled: v.nullable(v.string()),
});
/**
 * The two cases exclude each other: a yes may not carry a reason, and a no must.
 */
export const canCallAnswer = v.union([
  v.strictObject({ result: v.literal(true) }),
  v.strictObject({ result: v.literal(false), reason: v.string() }),
]);
/**
 * Written out instead of using imageRef, because here the picture may not be null.
 */
export const pictureAnswer = v.strictObject({
  profileImage: v.strictObject({ baseURL: v.string(), url: v.string() }),
});

/**
 * Without a summary the rating is null here, whereas the lawyer shapes leave the key out.
 */
export const reviewsAnswer = v.strictObject({
  rating: v.nullable(ratingSummaryAnswer),
  reviews: v.array(
    v.strictObject({ stars: v.number(), text: v.string(), changed: v.string(), reviewer: v.string() }),
  ),
});

export const callbackAnswer = v.strictObject({
  id: v.number(),
  lawyerId: v.number(),
  categoryId: v.number(),
  note: v.string(),
  status: v.picklist(['open', 'withdrawn', 'answered']),
  created: v.string(),
  expires: v.string(),
  lawyer: v.nullable(lawyerAnswer),
  category: v.nullable(v.strictObject({ id: v.number(), name: v.string() })),
});

/**
 * The console's view of a callback is flat: names stand beside the ids instead of nested objects,
 * and there is no status.
 */
export const consoleCallbackAnswer = v.strictObject({
  id: v.number(),
  userId: v.number(),
  name: v.string(),
  categoryId: v.number(),
  categoryName: v.string(),
  note: v.string(),
  created: v.string(),
  expires: v.string(),
});
