/** The one colour the whole scheme grows from: a calm teal green. */
export const seedColor = '#3f7a6b';
