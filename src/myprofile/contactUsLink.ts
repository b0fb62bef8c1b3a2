/** Percent-encodes each key and value, "=" between them and "&" between pairs. */
function encodeQuery(pairs: Readonly<Record<string, string>>): string {
  return Object.entries(pairs)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** The "Contact Us" link: a mail to the cafe's address with the subject "Inquiry". */
export function contactUsLink(address: string): string {
  return `mailto:${address}?${encodeQuery({ subject: 'Inquiry' })}`;
}
