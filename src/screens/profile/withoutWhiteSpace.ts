/** User names and invitees never hold white space; it is dropped as it is typed or pasted. */
export const withoutWhiteSpace = (text: string) => text.replace(/\s/g, '');
