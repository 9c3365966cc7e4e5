/** Reply data already written as JSON text (from records kept as text), sent as it is. */
export class JsonText {
  constructor(readonly text: string) {}
}
