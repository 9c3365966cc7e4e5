/**
 * A rule of the service turns the customer's request down. `msg` is what the customer reads,
 * exactly as written here; the request changes nothing.
 */
export class Refusal extends Error {
  constructor(readonly msg: string) {
    super(msg);
    this.name = 'Refusal';
  }
}

export function refuse(msg: string): never {
  throw new Refusal(msg);
}
