// Amounts as the balance screen writes them.

/** An amount with the lira sign, joined by a no-break space so a line never ends between them. */
export const withLira = (amount: string): string => `${amount}\u00a0₺`;
