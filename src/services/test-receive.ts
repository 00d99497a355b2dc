// Hands a record from the partner to a service's part as the session does:
// through the family's parser, and only when the parser takes it.

export function receiver<In>(parse: (record: unknown) => In | undefined) {
  return (target: { handle(message: In): void }, record: Record<string, unknown>): void => {
    const message = parse(record);
    if (message !== undefined) target.handle(message);
  };
}
