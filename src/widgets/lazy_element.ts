// Registers one of the toolkit's elements the first time it is needed, so its code loads
// then instead of with the first bundle. A download that failed is made again on the next
// need rather than failing for the rest of the session.
export function lazyElement(load: () => Promise<{ defineCustomElement(): void }>): () => Promise<void> {
  let registered: Promise<void> | null = null;
  return () => {
    registered ??= load().then(
      (module) => module.defineCustomElement(),
      (error: unknown) => {
        registered = null;
        throw error;
      },
    );
    return registered;
  };
}
