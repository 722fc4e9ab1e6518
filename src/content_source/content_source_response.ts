/** The meta payload that carries nothing. */
export class EmptyMetaPayload {}

/** What a content source answers: its items in source order, and optional extra information. */
export class ContentSourceResponse<T, M = EmptyMetaPayload> {
  constructor(
    readonly data: readonly T[],
    readonly meta?: M,
  ) {}

  toString(): string {
    return `ContentSourceResponse{data: [${this.data.join(", ")}], meta: ${this.meta ?? "null"}}`;
  }
}
