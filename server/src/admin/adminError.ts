/** A refusal of an admin command: printed on stderr, and the command exits non-zero. */
export class AdminError extends Error {}
