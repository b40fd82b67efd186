/**
 * Enter in a field that another follows, on the sign-in and sign-up forms: the keyboard stays up
 * and the field's `onSubmitEditing` focuses the next one.
 */
export const kToNextField = { returnKeyType: 'next', submitBehavior: 'submit' } as const;
