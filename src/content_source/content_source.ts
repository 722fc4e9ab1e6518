/** Anything that supplies a list of content items to an activity. */
export abstract class ContentSource {}
