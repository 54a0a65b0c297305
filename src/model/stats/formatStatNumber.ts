function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}

/**
 * The text of a statistic: whole numbers as integers, anything else rounded to two decimals (a
 * positive value below 0.01 shows as 0.01), with thousands separated by commas and no trailing zeros.
 */
export function formatStatNumber(value: number): string {
  // An average over nothing is not a number; the tile shows it as nothing done.
  if (Number.isNaN(value)) return "0";
  if (!Number.isFinite(value)) return value > 0 ? "∞" : "-∞";
  const negative = value < 0;
  const magnitude = Math.abs(value);
  let text: string;
  if (Number.isInteger(magnitude)) {
    text = groupThousands(magnitude.toFixed(0));
  } else {
    const rounded = Math.max(Math.round(magnitude * 100) / 100, 0.01);
    const [whole, fraction = ""] = rounded.toFixed(2).split(".");
    const trimmed = fraction.replace(/0+$/, "");
    text = groupThousands(whole) + (trimmed ? "." + trimmed : "");
  }
  return negative && text !== "0" ? "-" + text : text;
}
