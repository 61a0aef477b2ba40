// The landing page's savings calculator: a 30-day month of one milk at a
// daily quantity, less the frequency's subscription discount.

export const MILK_TYPES = ['Cow Milk', 'Buffalo Milk', 'A2 Milk'] as const;
export const FREQUENCIES = ['Daily', 'Alternate Days', 'Monthly Package'] as const;

export interface Savings {
  /** Rupees per month after the discount. */
  finalCost: number;
  /** Rupees per month saved by the discount. */
  savings: number;
}

/** Rupees per litre. */
export function basePrice(milk: string): number {
  if (milk === 'A2 Milk') return 85;
  if (milk === 'Buffalo Milk') return 75;
  return 65;
}

export function discount(frequency: string): number {
  if (frequency === 'Daily') return 0.08;
  if (frequency === 'Alternate Days') return 0.05;
  return 0.1;
}

export function calculateSavings(milk: string, quantity: number, frequency: string): Savings {
  const price = basePrice(milk);
  const rate = discount(frequency);
  const monthlyCost = price * quantity * 30;
  return {
    savings: monthlyCost * rate,
    finalCost: price * quantity * 30 - price * quantity * 30 * rate,
  };
}

/** A shown figure: the nearest whole rupee, halves rounded up. */
export function wholeRupees(amount: number): string {
  return String(Math.round(amount));
}
