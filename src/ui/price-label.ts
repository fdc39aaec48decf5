/** The price label of song rows: nothing on iOS, where the app shows no prices. */
export function priceLabel(isPrice: unknown, ios: boolean): string {
  if (ios) return '';
  switch (String(isPrice)) {
    case '0':
      return '免费';
    case '1':
      return '付费';
    case '2':
      return '已购买';
    default:
      return '';
  }
}
