import fc from "fast-check";

/** What a signed ad event is made of: the signing key, the app key and the time. */
export const adEventInputs = [
  fc.stringMatching(/^[0-9a-f]{8}$/),
  fc.uuid(),
  fc.nat({ max: 2 ** 48 }),
] as const;
